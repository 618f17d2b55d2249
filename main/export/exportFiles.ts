// "backup:exportRecords" and "reports:exportCsv": the records, or one report's series, written as
// unencrypted CSV to a file the user picks in the save dialog. Each file is replaced as a whole
// through the atomic helper and readable by its owner alone.
import type { DialogOutcome } from '../../bridge/records';
import { replaceFile, writeAt } from '../files/atomicFile';
import { getDialogs } from '../host/platform';
import { buildRecordsZip } from './recordsZip';
import { seriesCsv } from './seriesCsv';

/** The suggested name with every path separator turned into a hyphen. */
export const safeFileName = (suggested: string): string => suggested.replace(/[/\\]/g, '-');

/** Exported records hold clinical data: only their owner may read them. */
export const EXPORT_FILE_MODE = 0o600;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** "nevrak-03-records-YYYYMMDD.zip" with the local calendar date of `now`. */
export function recordsFileName(now: Date = new Date()): string {
  const date = `${pad(now.getFullYear(), 4)}${pad(now.getMonth() + 1, 2)}${pad(now.getDate(), 2)}`;
  return `nevrak-03-records-${date}.zip`;
}

export async function exportRecords(): Promise<DialogOutcome<{ filePath: string }>> {
  const filePath = await getDialogs().save({
    title: 'Export records',
    defaultName: recordsFileName(),
    filters: [{ name: 'ZIP archive', extensions: ['zip'] }],
  });
  if (!filePath) return { ok: false };
  const chunks = buildRecordsZip();
  await replaceFile(
    filePath,
    async (file) => {
      let position = 0;
      for (const chunk of chunks) {
        await writeAt(file, chunk, position);
        position += chunk.length;
      }
    },
    EXPORT_FILE_MODE,
  );
  return { ok: true, filePath };
}

export async function exportSeriesCsv(
  query: unknown,
  suggestedName: unknown,
): Promise<DialogOutcome<{ filePath: string }>> {
  // A query that names no patient or program is refused before any dialog opens.
  const text = seriesCsv(query);
  const filePath = await getDialogs().save({
    title: 'Export report',
    defaultName: safeFileName(typeof suggestedName === 'string' ? suggestedName : ''),
    filters: [{ name: 'CSV', extensions: ['csv'] }],
  });
  if (!filePath) return { ok: false };
  await replaceFile(filePath, new TextEncoder().encode(text), EXPORT_FILE_MODE);
  return { ok: true, filePath };
}
