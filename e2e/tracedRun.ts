// A whole session of a real window, run as its own program so that a tracer can watch it from
// its first moment: start, the account, a sign-in through the form, a PDF export, exit. Run with
// tsx from the project's folder: tsx e2e/tracedRun.ts <application-data folder> <PDF file>.
import { launchSignedIn } from './signedIn';
import { createScriptedDialogs } from '../test/scriptedDialogs';

const [appDataDir, pdfFile] = process.argv.slice(2);
if (!appDataDir || !pdfFile)
  throw new Error('Usage: tsx e2e/tracedRun.ts <application-data folder> <PDF file>');

const dialogs = createScriptedDialogs().answerSave(pdfFile);
const app = await launchSignedIn({ appDataDir, dialogs, headless: false });
const exported = await app.page.evaluate(() =>
  window.api.reports.exportPdf('<!doctype html><title>Report</title><h1>Trend report</h1>', 'Report.pdf'),
);
await app.close();
console.log(JSON.stringify(exported));
