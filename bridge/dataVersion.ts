// The refusal of data (a database or a backup) saved by a newer version of the application,
// which the back end gives and the sign-in screen shows as it stands.

export const NEWER_DATA =
  'This data was saved by a newer version of Nevrak-03. Install that version to open it.';
