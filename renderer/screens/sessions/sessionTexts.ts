// The texts of the sessions screen and the session form.

export const SESSIONS_TITLE = 'Sessions';
export const SESSIONS_SUBTITLE = 'Manage all treatment sessions';
export const ADD_NEW_SESSION = 'Add New Session';
export const CLEAR_FILTERS = 'Clear filters';
/**
 * The page picks between this and the next text by whether a filter is set, so an empty list under
 * a filter still reads as no match.
 */
export const NO_SESSIONS_YET = 'No sessions yet. Add your first session to get started.';
export const NO_SESSIONS_MATCH = 'No sessions match these filters.';
export const SESSION_ROW_HINT = 'Select a session row to view or edit its details.';
export const SESSION_TABLE_LABEL = 'Treatment sessions';

export const totalSessions = (total: number) => `Total Sessions: ${total}`;
/**
 * Replaces the plain total while a filter is set: 3 sessions left of 5 gives "Showing 3 of 5
 * sessions".
 */
export const showingSessions = (shown: number, total: number) => `Showing ${shown} of ${total} sessions`;

export const ADD_SESSION_TITLE = 'Add new session';
export const sessionTitle = (id: number) => `Session ${id}`;

export const SELECT_A_PATIENT = 'Select a patient';
export const SELECT_A_PROGRAM = 'Select a program';
export const ENTER_DURATION = 'Enter the duration in minutes';
/**
 * Given only for digits on both sides of a single comma, such as "7,5"; "7," gets the general
 * duration message.
 */
export const DECIMAL_COMMA = 'Use a point for decimals, such as 7.5';

export const SESSION_ADDED = 'Session added';
export const SESSION_UPDATED = 'Session updated';
export const SESSION_DELETED = 'Session deleted';
export const COULD_NOT_SAVE = 'Could not save the session';
export const COULD_NOT_DELETE = 'Could not delete the session';

export const DELETE_SESSION = 'Delete session';
export const DELETE_SESSION_TITLE = 'Delete this session?';
export const deleteSessionText = (id: number) =>
  `Session ${id} will be permanently deleted, along with all information recorded against it.`;
