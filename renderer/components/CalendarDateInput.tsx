import { DateInput } from '@mantine/dates';

/** How every date input shows its date: "04 Mar 2025". */
export const DATE_INPUT_FORMAT = 'DD MMM YYYY';

export interface CalendarDateInputProps {
  label: string;
  placeholder?: string;
  /** "YYYY-MM-DD", or null for no date. */
  value: string | null;
  onChange(value: string | null): void;
}

/** A clearable date input that shows "DD MMM YYYY" and holds a calendar date as "YYYY-MM-DD" text. */
export function CalendarDateInput({ label, placeholder, value, onChange }: CalendarDateInputProps) {
  return (
    <DateInput
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(chosen) => onChange(chosen === '' ? null : chosen)}
      valueFormat={DATE_INPUT_FORMAT}
      clearable
      clearButtonProps={{ 'aria-label': `Clear ${label.toLowerCase()}` }}
    />
  );
}
