import '@mantine/dates/styles.css';
import { DateInput } from '@mantine/dates';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { clearLabel } from './clearLabel';

dayjs.extend(customParseFormat);

/** How every date input shows its date: "04 Mar 2025". */
export const DATE_INPUT_FORMAT = 'DD MMM YYYY';

// Typed dates are read strictly, in the shown form or as "YYYY-MM-DD"; anything else is no date yet.
const TYPED_FORMATS = [DATE_INPUT_FORMAT, 'D MMM YYYY', 'YYYY-MM-DD'];

/** A typed text as "YYYY-MM-DD", or null while it is not a whole date. */
export function parseTypedDate(typed: string): string | null {
  const date = dayjs(typed.trim(), TYPED_FORMATS, 'en', true);
  return date.isValid() ? date.format('YYYY-MM-DD') : null;
}

export interface CalendarDateInputProps {
  label: string;
  placeholder?: string;
  /** The clear button's name; "Clear <label>" unless given. */
  clearName?: string;
  /** "YYYY-MM-DD", or null for no date. */
  value: string | null;
  onChange(value: string | null): void;
}

/**
 * A clearable date input that shows "DD MMM YYYY", reads a typed date strictly, and holds the date
 * as "YYYY-MM-DD" text.
 */
export function CalendarDateInput({
  label,
  placeholder,
  clearName,
  value,
  onChange,
}: CalendarDateInputProps) {
  return (
    <DateInput
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(date) => onChange(date === null || date === '' ? null : dayjs(date).format('YYYY-MM-DD'))}
      valueFormat={DATE_INPUT_FORMAT}
      dateParser={parseTypedDate}
      clearable
      clearButtonProps={{ 'aria-label': clearName ?? clearLabel(label) }}
      popoverProps={{ withinPortal: true, zIndex: 400 }}
    />
  );
}
