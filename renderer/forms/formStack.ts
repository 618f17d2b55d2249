// A record form and its two questions are one stack of dialogs (the toolkit's `Modal.Stack`
// around all three): only the topmost takes Escape and holds the focus, so an Escape that opens
// the discard question is not taken by that question as well.
export const FORM_STACK_ID = 'record-form';
export const DISCARD_STACK_ID = 'discard-question';
export const DELETE_STACK_ID = 'delete-question';
export const FUTURE_STACK_ID = 'future-date-question';

// A record form has a "Close" button of its own, so its dialog's close button is named apart.
export const FORM_CLOSE_BUTTON_PROPS = { 'aria-label': 'Close dialog' };
