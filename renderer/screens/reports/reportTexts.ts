// The texts of the reports screen and of the report it exports.

export const REPORTS_TITLE = 'Reports';
export const REPORTS_SUBTITLE = 'Clinical feedback trends over time';
export const EXPORT_BUTTON = 'Export to PDF';
export const EXPORT_CSV_BUTTON = 'Export to CSV';

export const PATIENT_LABEL = 'Patient';
export const PATIENT_PLACEHOLDER = 'Select a patient';
export const PROGRAM_LABEL = 'Program';
export const PROGRAM_PLACEHOLDER = 'Select a program';
export const FROM_LABEL = 'From';
export const TO_LABEL = 'To';
/** The placeholder of an unset from date, and its place in the range text. */
export const EARLIEST = 'Earliest';
/** The placeholder of an unset to date, and its place in the range text. */
export const LATEST = 'Latest';

export const SELECT_PROMPT = 'Select a patient and program to view reports.';
export const EMPTY_SERIES = 'No session data is available for the selected patient and program.';
export const EXPAND_HINT =
  'Select the expand icon on any graph to enlarge it and scrub through a date range.';
export const NO_METRIC_DATA = 'No data is available for this Clinical Feedback metric.';
export const expandLabel = (title: string) => `Expand ${title}`;

export const EXPORTED_NOTICE = 'Report exported';
export const EXPORT_FAILED = 'Could not export the report';

export const REPORT_DOCUMENT_TITLE = 'Report';
export const ALL_SESSIONS = 'All available sessions';
