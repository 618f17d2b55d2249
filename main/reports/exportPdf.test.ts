/*
 * Runs the PDF export through its registered channel, so that the session check, the save dialog,
 * the printing and the file write are tested together. The dialogs are scripted, while the printer
 * comes from `createPdfPrinter` and the files are written to a temporary folder. Printer and
 * folder are shared by all the tests; each test gets new dialogs and a new session.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createScriptedDialogs, type ScriptedDialogs } from '../../test/scriptedDialogs';
import { endSession, startSession } from '../auth/signInSession';
import { providePlatform } from '../host/platform';
import { createPdfPrinter, openPrintingContexts } from '../host/printer';
import { SESSION_ENDED_MESSAGE } from '../ipc/guard';
import { dispatch } from '../ipc/registry';
import { placeDataDir } from '../paths';
import { registerReportHandlers } from './channels';

const printer = createPdfPrinter();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-export-'));
// The data folder names a report's temporary file while it is written.
fs.mkdirSync(placeDataDir(path.join(dir, 'app-data')), { recursive: true, mode: 0o700 });
let dialogs: ScriptedDialogs;

registerReportHandlers();

beforeEach(() => {
  dialogs = createScriptedDialogs();
  providePlatform({ dialogs, printer });
  // Needed before each test, since a test may end the session.
  startSession(Buffer.alloc(32, 7));
});

afterAll(async () => {
  endSession();
  await printer.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The script would replace the whole body, so if it ran, the heading and the table row would
 * vanish from the PDF too.
 */
const report = `<!doctype html><html><head><meta charset="utf-8"><title>Report</title></head>
  <body><h1>Trend report: Ana Ferreira</h1><table><tr><td>2026-02-01</td><td>Pain 4</td></tr></table>
  <script>document.body.innerHTML = '<p>WRITTEN BY SCRIPT</p>';</script></body></html>`;

describe('exporting a report as PDF', () => {
  it('offers the suggested name without path separators, prints without scripts and writes the file', async () => {
    const target = path.join(dir, 'report.pdf');
    dialogs.answerSave(target);
    const reply = await dispatch('reports:exportPdf', [report, 'Sensory/High Tone\\2026.pdf']);
    // The outer `ok` belongs to the channel's reply, the inner one to the dialog's outcome; a
    // cancelled dialog therefore answers true outside and false inside.
    expect(reply).toEqual({ ok: true, value: { ok: true, filePath: target } });
    expect(dialogs.calls).toEqual([
      {
        kind: 'save',
        options: {
          title: 'Export report',
          defaultName: 'Sensory-High Tone-2026.pdf',
          filters: [{ name: 'PDF', extensions: ['pdf'] }],
        },
      },
    ]);
    // Needs the `pdftotext` program on the machine; `-` sends the text to standard output.
    const text = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' });
    expect(text).toContain('Trend report: Ana Ferreira');
    expect(text).toContain('Pain 4');
    expect(text).not.toContain('WRITTEN BY SCRIPT');
    expect(openPrintingContexts()).toBe(0);
  });

  it('answers ok false on a cancelled dialog, printing and writing nothing', async () => {
    dialogs.answerSave(null);
    // Compared with a listing taken first, because an earlier test may have left its PDF here.
    const before = fs.readdirSync(dir);
    expect(await dispatch('reports:exportPdf', [report, 'Report.pdf'])).toEqual({
      ok: true,
      value: { ok: false },
    });
    expect(fs.readdirSync(dir)).toEqual(before);
    expect(openPrintingContexts()).toBe(0);
  });

  it('fails naming the chosen file when it cannot be written, leaving no printing context', async () => {
    // The parent folder is never made, so the failure comes from the write, after printing has
    // finished.
    const chosen = path.join(dir, 'no-such-folder', 'report.pdf');
    dialogs.answerSave(chosen);
    const reply = await dispatch('reports:exportPdf', [report, 'Report.pdf']);
    expect(reply).toMatchObject({
      ok: false,
      message: `The folder for “${chosen}” does not exist. Choose another place`,
    });
    expect(openPrintingContexts()).toBe(0);
  });

  it('refuses without a sign-in session before any dialog opens', async () => {
    endSession();
    expect(await dispatch('reports:exportPdf', [report, 'Report.pdf'])).toEqual({
      ok: false,
      kind: 'Error',
      message: SESSION_ENDED_MESSAGE,
    });
    expect(dialogs.calls).toEqual([]);
  });
});
