/*
 * Connects the trend series and the PDF and CSV exports to their channels, each requiring a
 * session.
 */
import { exportSeriesCsv } from '../export/exportFiles';
import { registerChannel } from '../ipc/registry';
import { exportPdf } from './exportPdf';
import { trendSeries } from './trends';

/** Installs the channels of group reports. */
export function registerReportHandlers(): void {
  // The wrapper hands on the first argument alone.
  registerChannel('reports:trends', { requiresSession: true, failure: 'raised' }, (query) =>
    trendSeries(query),
  );
  registerChannel('reports:exportPdf', { requiresSession: true, failure: 'raised' }, exportPdf);
  registerChannel('reports:exportCsv', { requiresSession: true, failure: 'raised' }, exportSeriesCsv);
}
