import { DateInput } from '@mantine/dates';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** How the page's date inputs show a date: "04 Mar 2025". */
export const DATE_INPUT_FORMAT = 'DD MMM YYYY';

// Typed dates are read strictly, in the shown form or as "YYYY-MM-DD"; anything else is no date yet.
const TYPED_FORMATS = ['DD MMM YYYY', 'D MMM YYYY', 'YYYY-MM-DD'];

/** A typed text as "YYYY-MM-DD", or null while it is not a whole date. */
export function parseTypedDate(typed: string): string | null {
  const date = dayjs(typed.trim(), TYPED_FORMATS, 'en', true);
  return date.isValid() ? date.format('YYYY-MM-DD') : null;
}

export interface ClinicalDateInputProps {
  label: string;
  /** "YYYY-MM-DD", or null for no date. */
  value: string | null;
  onChange(value: string | null): void;
  error?: string | null;
  required?: boolean;
}

/** A clearable date input that shows "DD MMM YYYY" and holds the date as "YYYY-MM-DD" text. */
export function ClinicalDateInput({ label, value, onChange, error, required }: ClinicalDateInputProps) {
  return (
    <DateInput
      label={label}
      value={value}
      onChange={(date) => onChange(date === null || date === '' ? null : dayjs(date).format('YYYY-MM-DD'))}
      valueFormat={DATE_INPUT_FORMAT}
      dateParser={parseTypedDate}
      placeholder={DATE_INPUT_FORMAT}
      clearable
      clearButtonProps={{ 'aria-label': `Clear ${label.toLowerCase()}` }}
      error={error ?? undefined}
      required={required}
      popoverProps={{ withinPortal: true, zIndex: 400 }}
    />
  );
}
