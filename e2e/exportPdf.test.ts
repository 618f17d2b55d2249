// Exporting a report document as PDF through the real window and the real printer.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPrintingContexts } from '../main/host/printer';
import { SESSION_ENDED_MESSAGE } from '../main/ipc/guard';
import { launchApp, type LaunchedApp } from './launchApp';
import { acrossEnd, freshDocument } from './freshDocument';
import { createScriptedDialogs } from '../test/scriptedDialogs';
import { registration } from '../test/registration';

/**
 * The application's data and the saved PDF share this folder, so the listing in the cancel test
 * covers both.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-e2e-pdf-'));
const dialogs = createScriptedDialogs();
let app: LaunchedApp;
let page: Page;

/**
 * The script would add a marker sentence to the body. If it ran before printing, the marker would
 * turn up in the PDF's text.
 */
const report = `<!doctype html><html><head><meta charset="utf-8"><title>Report</title>
  <style>body { font-family: sans-serif; } .band { background: #1c7ed6; color: white; }</style></head>
  <body><h1 class="band">Clinical report: Marta Sousa</h1>
  <svg width="200" height="60"><polyline points="0,50 100,10 200,30" stroke="black" fill="none"/></svg>
  <table><tr><th>Date</th><th>Pain score</th></tr><tr><td>2026-01-15</td><td>6</td></tr></table>
  <script>document.body.insertAdjacentText('beforeend', 'INJECTED BY SCRIPT');</script>
  </body></html>`;

/**
 * evaluate passes a single argument to the page, so both values travel as one tuple; "as const"
 * keeps its two string positions typed.
 */
const exportPdf = (html: string, name: string) =>
  page.evaluate(([h, n]) => window.api.reports.exportPdf(h, n), [html, name] as const);

beforeAll(async () => {
  app = await launchApp({ appDataDir: root, dialogs });
  page = app.page;
  // Creating the account also leaves its user signed in: the exports below follow with no sign-in
  // step.
  const created = await page.evaluate(
    (input) => window.api.auth.createUser(input),
    registration('rita', 'Reports-2026'),
  );
  expect(created).toMatchObject({ ok: true });
}, 60_000);

afterAll(async () => {
  // The application closes before its data folder is deleted; the optional call covers a launch
  // that failed.
  await app?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('exporting a report', () => {
  it("writes a PDF of the document's text, without what its script would have written", async () => {
    const target = path.join(root, 'Sensory-High Tone.pdf');
    dialogs.answerSave(target);
    // A slash would split the name into folders, so the dialog is offered "Sensory-High Tone" for
    // "Sensory/High Tone". The path returned is the one the dialog answered.
    expect(await exportPdf(report, 'Sensory/High Tone')).toEqual({ ok: true, filePath: target });
    expect(dialogs.calls.at(-1)?.options).toMatchObject({ defaultName: 'Sensory-High Tone' });
    // The dash sends the extracted text to standard output instead of a file.
    const text = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' });
    expect(text).toContain('Clinical report: Marta Sousa');
    expect(text).toContain('Pain score');
    expect(text).not.toContain('INJECTED BY SCRIPT');
    // Zero right after the call has resolved means that the export closes its printing context
    // before it answers.
    expect(openPrintingContexts()).toBe(0);
  });

  it('writes no file and leaves no printing context when the dialog is cancelled', async () => {
    // A null answer stands for a cancelled dialog, which resolves to ok: false and does not
    // reject.
    dialogs.answerSave(null);
    const before = fs.readdirSync(root);
    expect(await exportPdf(report, 'Report.pdf')).toEqual({ ok: false });
    expect(fs.readdirSync(root)).toEqual(before);
    expect(openPrintingContexts()).toBe(0);
  });

  it('refuses after sign-out, before any dialog opens', async () => {
    // The wait for the new document starts before the logout and is awaited after it; started
    // later, it could miss the change.
    const fresh = freshDocument(page);
    await acrossEnd(page, () => window.api.auth.logout());
    await fresh;
    // Earlier tests have already added calls, so the count is compared with its value just before
    // the refused export.
    const calls = dialogs.calls.length;
    await expect(exportPdf(report, 'Report.pdf')).rejects.toThrow(SESSION_ENDED_MESSAGE);
    expect(dialogs.calls.length).toBe(calls);
  });
});
