// "reports:exportPdf": prints the report document that the page composed to a PDF file that the
// user picks in the save dialog.
import type { DialogOutcome } from '../../bridge/records';
import { replaceFile } from '../files/atomicFile';
import { getDialogs, getPrinter } from '../host/platform';
import { safeFileName } from '../export/exportFiles';
import { getDataDir } from '../paths';

export async function exportPdf(
  html: unknown,
  suggestedName: unknown,
): Promise<DialogOutcome<{ filePath: string }>> {
  if (typeof html !== 'string') throw new Error('The report document is missing');
  const filePath = await getDialogs().save({
    title: 'Export report',
    defaultName: safeFileName(typeof suggestedName === 'string' ? suggestedName : ''),
    filters: [{ name: 'PDF', extensions: ['pdf'] }],
  });
  if (!filePath) return { ok: false };
  const pdf = await getPrinter().printToPdf(html);
  // Named in the data folder while written, so that the next start removes what a crash left.
  await replaceFile(filePath, pdf, 0o666, { rememberIn: getDataDir() });
  return { ok: true, filePath };
}
