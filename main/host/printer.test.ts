/*
 * Prints documents to PDF and reads the results back with `pdftotext` and `pdfinfo`, which must be
 * installed. Each helper saves the PDF to a temporary folder, runs a tool on it and returns the
 * text or a measurement. All tests share one printer, and a local HTTP server logs each request it
 * receives, so an empty log shows that a document fetched nothing from it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPdfPrinter, openPrintingContexts } from './printer';

const printer = createPdfPrinter();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-printer-'));

// A server on this computer that records every request reaching it: the documents point at it.
const requests: string[] = [];
const server = http.createServer((request, response) => {
  requests.push(request.url ?? '');
  response.end('');
});
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, known only once the server listens; `origin` is
  // therefore filled in here and must be read inside the tests.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` waits for connections still in use, so the printer, which could hold one, is
  // closed first.
  await printer.close();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

function saved(pdf: Buffer): string {
  // A random name gives each saved PDF its own file, even when one document is saved more than
  // once.
  const file = path.join(dir, `${Math.random()}.pdf`);
  fs.writeFileSync(file, pdf);
  return file;
}

const run = (program: string, args: string[]): string => execFileSync(program, args, { encoding: 'utf8' });

const pdfText = (pdf: Buffer): string => run('pdftotext', ['-layout', saved(pdf), '-']);

/**
 * Gives an empty string when no page size is found, so the comparison fails with a readable
 * difference.
 */
const pageSizePoints = (pdf: Buffer): string =>
  /Page size:\s+([\d.]+ x [\d.]+)/.exec(run('pdfinfo', [saved(pdf)]))?.[1] ?? '';

/** Left edge of the first word, in points from the page's edge. */
const firstWordLeft = (pdf: Buffer): number =>
  Number(/<word xMin="([\d.]+)"/.exec(run('pdftotext', ['-bbox', saved(pdf), '-']))?.[1]);

describe('PDF printer', () => {
  it('prints the document on A4 without running its scripts or fetching anything', async () => {
    // The stylesheet, script, background, image and frame all point at the logging server, while
    // the inline script would change the visible text if it ran.
    const html = `<!doctype html><html><head><meta charset="utf-8">
      <link rel="stylesheet" href="${origin}/hide.css"><script src="${origin}/script.js"></script></head>
      <body style="background: url('${origin}/background.png')">
      <h1>Trend report für Jürgen</h1><p id="out">static text</p>
      <img src="${origin}/track.png"><iframe src="${origin}/frame.html"></iframe>
      <script>document.getElementById('out').textContent = 'SCRIPT RAN';
        document.body.append('SCRIPT APPENDED');</script></body></html>`;
    const pdf = await printer.printToPdf(html);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(pdf);
    expect(text).toContain('Trend report für Jürgen');
    expect(text).toContain('static text');
    // Both texts the inline script would write contain this word, so one check covers the replaced
    // paragraph and the appended text.
    expect(text).not.toContain('SCRIPT');
    // A4 is 210 x 297 mm, about 595.28 x 841.89 points; the printed page comes out slightly
    // larger.
    expect(pageSizePoints(pdf)).toBe('595.92 x 842.88');
    expect(requests).toEqual([]);
    expect(openPrintingContexts()).toBe(0);
  });

  it('leaves half an inch (36 points) of margin', async () => {
    const pdf = await printer.printToPdf('<body style="margin:0"><p style="margin:0">Edge</p></body>');
    // The document's own margins are zero, so the offset comes from the page margin alone.
    // Precision 0 accepts a difference below half a point.
    expect(firstWordLeft(pdf)).toBeCloseTo(36, 0);
  });

  it('serves two documents at once, each from its own context', async () => {
    // The second print starts before the first has finished, so a shared context could mix the two
    // texts.
    const [a, b] = await Promise.all([
      printer.printToPdf('<p>first document</p>'),
      printer.printToPdf('<p>second document</p>'),
    ]);
    expect(pdfText(a)).toContain('first document');
    expect(pdfText(b)).toContain('second document');
    expect(openPrintingContexts()).toBe(0);
  });
});
