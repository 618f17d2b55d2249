// The report document printed to PDF: a complete HTML page that loads nothing, with the chart grid
// of the screen taken over as drawn, the session table and its own style rules.
import type { ProgramRecord, TrendPoint } from '../../../bridge/records';
import { EM_DASH } from '../../../bridge/vocabulary';
import { formatDate, programLabel } from '../../format/display';
import { theme } from '../../theme';
import { AXIS_COLOUR, CHART_CLASSES } from './chartStyle';
import { ALL_SESSIONS, EARLIEST, LATEST, REPORT_DOCUMENT_TITLE } from './reportTexts';

const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML that shows it exactly, never read as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => REFERENCES[character]!);
}

/** "All available sessions", or "{from} to {to}" with "Earliest"/"Latest" for an open end. */
export function rangeText(dateFrom: string | null, dateTo: string | null): string {
  if (dateFrom === null && dateTo === null) return ALL_SESSIONS;
  const from = dateFrom === null ? EARLIEST : formatDate(dateFrom);
  const to = dateTo === null ? LATEST : formatDate(dateTo);
  return `${from} to ${to}`;
}

/** The suggested file name: display name and program name, runs of white space as one hyphen. */
export function suggestedFileName(displayName: string, programName: string): string {
  const hyphenated = (text: string) => text.replace(/\s+/g, '-');
  return `${hyphenated(displayName)}-${hyphenated(programName)}.pdf`;
}

const TABLE_COLUMNS: readonly { heading: string; cell(point: TrendPoint): string }[] = [
  { heading: 'Session', cell: (point) => String(point.sessionId) },
  { heading: 'Date', cell: (point) => formatDate(point.sessionDate) },
  { heading: 'Pain', cell: (point) => rating(point.painScore) },
  { heading: 'Feeling', cell: (point) => rating(point.generalFeeling) },
  { heading: 'Improvement', cell: (point) => rating(point.perceivedImprovement) },
  { heading: 'Response', cell: (point) => rating(point.muscleResponse) },
  { heading: 'Tolerance', cell: (point) => rating(point.patientTolerance) },
];

function rating(value: number | null): string {
  return value === null ? EM_DASH : String(value);
}

/** The session table, one row per point in the series' order; no table for an empty series. */
export function buildTable(series: readonly TrendPoint[]): string {
  if (series.length === 0) return '';
  const row = (cells: string[], tag: 'th' | 'td') =>
    `<tr>${cells.map((cell) => `<${tag}>${escapeHtml(cell)}</${tag}>`).join('')}</tr>`;
  const header = row(
    TABLE_COLUMNS.map((column) => column.heading),
    'th',
  );
  const body = series
    .map((point) =>
      row(
        TABLE_COLUMNS.map((column) => column.cell(point)),
        'td',
      ),
    )
    .join('');
  return `<table class="sessions"><thead>${header}</thead><tbody>${body}</tbody></table>`;
}

const C = CHART_CLASSES;

// The screen's cards get their look from the toolkit's style sheet, which the printing page does not
// have: these rules give the same cards, titles, texts and drawings their look in the document.
const STYLE = `
@page {
  size: A4;
  @bottom-center { content: "Page " counter(page) " of " counter(pages); font-family: ${theme.fontFamily}; font-size: 9px; color: #495057; }
}
* { box-sizing: border-box; }
body { margin: 20px; font-family: ${theme.fontFamily}; color: #212529; font-size: 12px; }
h1 { font-size: 19px; color: #0e3b54; margin: 0 0 4px; font-weight: 600; }
.details { font-size: 11px; color: #495057; line-height: 1.6; margin-bottom: 18px; }
.details p { margin: 0; }
.${C.grid} { display: block; }
.${C.block} { break-inside: avoid; page-break-inside: avoid; margin-bottom: 14px; }
.${C.card} { border: 1px solid #dee2e6; border-radius: 8px; padding: 12px; background: #fff; }
.${C.header} { display: flex; justify-content: space-between; align-items: center; margin-bottom: 8px; min-height: 22px; }
.${C.title} { font-size: 14px; font-weight: 700; color: #212529; margin: 0; }
.${C.expand} { display: inline-flex; align-items: center; justify-content: center; width: 22px; height: 22px;
  padding: 0; border: 0; border-radius: 4px; background: transparent; color: #495057; }
.${C.change} { font-size: 11px; font-weight: 600; color: #212529; margin: 0 0 2px; }
.${C.changeHint} { font-size: 10px; color: #495057; margin: 0 0 6px; }
.${C.empty} { display: flex; align-items: center; justify-content: center; text-align: center; }
.${C.empty} p { margin: 0; font-size: 13px; color: #495057; }
/* The drawing takes the whole width of its box, keeping its proportions (it is a vector drawing,
   so it stays sharp at any size). The sizes the chart wrote inline give way. */
.${C.drawing} .recharts-responsive-container,
.${C.drawing} .recharts-responsive-container > div { width: 100% !important; height: auto !important; }
.${C.drawing} .recharts-wrapper { width: 100% !important; max-width: 100% !important; height: auto !important; }
.${C.drawing} svg.recharts-surface { width: 100% !important; height: auto !important; }
.${C.drawing} text { font-family: ${theme.fontFamily}; }
.recharts-tooltip-wrapper { display: none; }
.recharts-cartesian-axis-tick-value { fill: ${AXIS_COLOUR}; }
table.sessions { width: 100%; border-collapse: collapse; font-size: 10px; margin-top: 18px; }
table.sessions th, table.sessions td { border: 1px solid #dee2e6; padding: 3px 6px; text-align: left; }
table.sessions th { background: #f1f3f5; }
table.sessions tr { break-inside: avoid; page-break-inside: avoid; }
`;

const VARIABLE_REFERENCE = /var\((--[\w-]+)/g;

/**
 * The toolkit's theme variables that the chart grid's markup refers to (spacings, radii, font
 * sizes, colours), with the values they have on the screen, as one rule for the document's root.
 */
export function themeVariablesRule(gridHtml: string, valueOf: (name: string) => string): string {
  const names = [...new Set(Array.from(gridHtml.matchAll(VARIABLE_REFERENCE), (match) => match[1]!))];
  const declarations = names
    .map((name) => [name, valueOf(name).trim()] as const)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}: ${value};`);
  return `:root { ${declarations.join(' ')} }`;
}

export interface ReportDocumentInput {
  displayName: string;
  program: Pick<ProgramRecord, 'name' | 'shortDescription'>;
  dateFrom: string | null;
  dateTo: string | null;
  series: readonly TrendPoint[];
  /** The chart grid's markup as the screen draws it. */
  chartGridHtml: string;
  /** The value on the screen of a theme variable that the markup refers to. */
  themeVariable(name: string): string;
  /** The local date and time of the report, as the page writes them everywhere (`formatDateTime`). */
  generated: string;
}

/** The whole report as one HTML document. */
export function buildReportDocument(input: ReportDocumentInput): string {
  const details = [
    `Program: ${programLabel(input.program)}`,
    `Date range: ${rangeText(input.dateFrom, input.dateTo)}`,
    `Sessions included: ${input.series.length}`,
    `Generated: ${input.generated}`,
  ];
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    `<title>${escapeHtml(REPORT_DOCUMENT_TITLE)}</title>`,
    `<style>${themeVariablesRule(input.chartGridHtml, input.themeVariable)}${STYLE}</style>`,
    '</head><body>',
    `<h1>${escapeHtml(input.displayName)}</h1>`,
    `<div class="details">${details.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</div>`,
    input.chartGridHtml,
    buildTable(input.series),
    '</body></html>',
  ].join('\n');
}
