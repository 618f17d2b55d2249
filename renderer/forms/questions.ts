import { FUTURE_QUESTION } from '../format/typedDate';
import { DELETE_STACK_ID, DISCARD_STACK_ID, FUTURE_STACK_ID } from './formStack';
import type { Question } from './QuestionModal';

export const DISCARD_TITLE = 'Discard changes?';
export const DISCARD_TEXT = 'You have unsaved changes. Closing will discard them.';
export const FUTURE_TITLE = 'Date in the future';
export const CANNOT_BE_UNDONE = 'This action cannot be undone.';

/** Asked before a form with changes closes. */
export const DISCARD_QUESTION: Question = {
  title: DISCARD_TITLE,
  text: DISCARD_TEXT,
  stackId: DISCARD_STACK_ID,
  size: 'sm',
  cancel: 'Keep editing',
  confirm: 'Discard',
  danger: true,
};

/** Asked before a form saves a date more than a day ahead of today. */
export const FUTURE_DATE_QUESTION: Question = {
  title: FUTURE_TITLE,
  text: FUTURE_QUESTION,
  stackId: FUTURE_STACK_ID,
  size: 'sm',
  cancel: 'Go back',
  confirm: 'Save anyway',
};

/** Asked before a stored record is deleted; the title names the record. */
export const DELETE_QUESTION: Omit<Question, 'title'> = {
  stackId: DELETE_STACK_ID,
  size: 'md',
  cancel: 'Cancel',
  confirm: 'Delete permanently',
  danger: true,
};
