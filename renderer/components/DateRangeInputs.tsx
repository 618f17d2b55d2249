import { CalendarDateInput } from './CalendarDateInput';

/** How one end of a date range is named, and what its field says while it is empty. */
export interface DateRangeEnd {
  label: string;
  placeholder: string;
  /** The name of the field's clear button, when its label alone would not say which date it clears. */
  clearName?: string;
}

export interface DateRangeInputsProps {
  from: DateRangeEnd;
  to: DateRangeEnd;
  /** "YYYY-MM-DD", or null for an open end. */
  dateFrom: string | null;
  dateTo: string | null;
  onChange(end: 'dateFrom' | 'dateTo', date: string | null): void;
}

/** The two date fields of a range, from and to, side by side in the form that holds them. */
export function DateRangeInputs({ from, to, dateFrom, dateTo, onChange }: DateRangeInputsProps) {
  return (
    <>
      <CalendarDateInput {...from} value={dateFrom} onChange={(date) => onChange('dateFrom', date)} />
      <CalendarDateInput {...to} value={dateTo} onChange={(date) => onChange('dateTo', date)} />
    </>
  );
}
