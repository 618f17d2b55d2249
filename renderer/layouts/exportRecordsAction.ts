/*
 * Asks the back end for an export of the records and turns the outcome into a notice. The
 * question's texts are only defined here: `exportRecords` neither shows them nor waits for an
 * answer, so a caller that wants consent must get it first.
 */
import { api } from '../api';
import { showNotice } from '../notices';
import { toMessage } from '../toMessage';

export const EXPORT_RECORDS = 'Export records…';
export const EXPORT_QUESTION_TITLE = 'Export records?';
export const EXPORT_QUESTION_TEXT =
  'The exported file is not encrypted. Anyone who opens it can read every patient’s records, sessions and notes.';
export const EXPORT_QUESTION_ADVICE =
  'Keep it on a device only you can reach, and delete it once it is no longer needed.';
export const EXPORT_CONFIRM = 'Export unencrypted file';
export const RECORDS_EXPORTED = 'Records exported';
export const RECORDS_EXPORTED_MESSAGE = 'The file is not encrypted. Keep it somewhere safe.';
export const EXPORT_RECORDS_FAILED = 'Could not export the records';

/** Asks the back end to export every record; a cancelled save dialog shows nothing. */
export async function exportRecords(): Promise<void> {
  try {
    const outcome = await api().backup.exportRecords();
    if (outcome.ok)
      showNotice({ color: 'green', title: RECORDS_EXPORTED, message: RECORDS_EXPORTED_MESSAGE });
  } catch (failure) {
    // The failure ends here as a notice, so the returned promise still fulfils and does not tell
    // the caller whether a file was written.
    showNotice({ color: 'red', message: toMessage(failure, EXPORT_RECORDS_FAILED) });
  }
}
