// The programs screen's own texts.

export const PROGRAMS_TITLE = 'Programs';
export const PROGRAMS_SUBTITLE = 'Reference programs for the Nevrak 0-3 device';
export const PROGRAMS_CLOSING_LINE = 'Programs are fixed reference data and cannot be changed.';
/**
 * Takes the place of the parameters in ProgramDetail while no program is selected.
 */
export const SELECT_A_PROGRAM = 'Select a program to see its full parameters.';
/**
 * Labels the table, apart from the page's title.
 */
export const PROGRAM_TABLE_LABEL = 'Programs';
