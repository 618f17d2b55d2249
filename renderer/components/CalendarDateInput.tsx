import '@mantine/dates/styles.css';
import { CloseButton, Popover, TextInput } from '@mantine/core';
import { DatePicker } from '@mantine/dates';
import { useEffect, useEffectEvent, useMemo, useState, type KeyboardEvent } from 'react';
import { todayIso } from '../format/display';
import {
  DATE_PROBLEM,
  dayMonthOrder,
  readTypedDate,
  showDate,
  type DateKind,
  type DateReading,
} from '../format/typedDate';
import classes from './CalendarDateInput.module.css';
import { clearLabel } from './clearLabel';

/** How every date input shows its date: "04 Mar 2025". */
export const DATE_INPUT_FORMAT = 'DD MMM YYYY';

const CALENDAR_LABELS = {
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  previousYear: 'Previous year',
  nextYear: 'Next year',
  previousDecade: 'Previous decade',
  nextDecade: 'Next decade',
};

/** The text a field shows for a stored date: its display form, or the stored text when it is no real day. */
function shownText(value: string | null): string {
  return value === null ? '' : (showDate(value) ?? value);
}

function storedProblem(value: string | null): string | null {
  return value !== null && showDate(value) === null ? DATE_PROBLEM : null;
}

export interface CalendarDateInputProps {
  label: string;
  placeholder?: string;
  /** The clear button's name; "Clear <label>" unless given. */
  clearName?: string;
  /** "YYYY-MM-DD", or null for no date. */
  value: string | null;
  onChange(value: string | null): void;
  /** A date of birth is never ahead of today; any other date is an event's. */
  kind?: DateKind;
  /**
   * Told whenever the field's text is not a date that can be kept (null once it is): a form
   * refuses to save while a field has a problem.
   */
  onProblem?(problem: string | null): void;
  /** A message from the form (a refused save), shown under the field. */
  error?: string | null;
}

/**
 * A clearable date input that shows "DD MMM YYYY" and holds the date as "YYYY-MM-DD" text. A
 * typed date is read as people write it (see `readTypedDate`); a text that is not a date stays in
 * the field, marked invalid, rather than being erased.
 */
export function CalendarDateInput({
  label,
  placeholder,
  clearName,
  value,
  onChange,
  kind = 'event',
  onProblem,
  error,
}: CalendarDateInputProps) {
  const order = useMemo(() => dayMonthOrder(), []);
  const [text, setText] = useState(() => shownText(value));
  const [opened, setOpened] = useState(false);
  const [readAs, setReadAs] = useState<string | null>(null);
  const [blurred, setBlurred] = useState(true);
  // The value this field reported last, so that a value set from outside (a cleared filter, the
  // form filled anew) shows as its text, while one typed here keeps the text as typed.
  const [seen, setSeen] = useState(value);
  // A stored date that is no real day (30 February) is shown as stored, and is a problem from the start.
  const [problem, setProblem] = useState(() => storedProblem(value));

  if (value !== seen) {
    setSeen(value);
    setText(shownText(value));
    setReadAs(null);
    setProblem(storedProblem(value));
  }

  const tellProblem = useEffectEvent((current: string | null) => onProblem?.(current));
  useEffect(() => tellProblem(problem), [problem]);

  const report = (date: string | null) => {
    setSeen(date);
    if (date !== value) onChange(date);
  };

  const read = (typed: string): DateReading => readTypedDate(typed, kind, order, todayIso());

  const typeText = (typed: string) => {
    setText(typed);
    setBlurred(false);
    const reading = read(typed);
    if (reading.kind === 'problem') {
      // The text stays as typed; the field holds no date meanwhile, so that no date it no longer
      // shows is kept (a filter, a save).
      setReadAs(null);
      setProblem(reading.message);
      report(null);
      return;
    }
    setProblem(null);
    setReadAs(reading.kind === 'date' ? reading.readAs : null);
    report(reading.kind === 'date' ? reading.iso : null);
  };

  const settle = () => {
    setBlurred(true);
    setOpened(false);
    const reading = read(text);
    if (reading.kind === 'date') setText(shownText(reading.iso));
  };

  const pick = (date: string | null) => {
    setOpened(false);
    setBlurred(true);
    setReadAs(null);
    setProblem(null);
    setText(shownText(date));
    report(date);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape' && opened) {
      event.preventDefault();
      setOpened(false);
    } else if (event.key === 'ArrowDown' && event.altKey) {
      event.preventDefault();
      setOpened(true);
    } else if (event.key === 'Enter') {
      settle();
    }
  };

  const shownError = error ?? (blurred ? problem : null);
  const showsPicker = value !== null && showDate(value) !== null;

  return (
    <Popover
      opened={opened}
      onChange={setOpened}
      position="bottom-start"
      trapFocus={false}
      returnFocus={false}
      closeOnEscape={false}
      withRoles={false}
      withinPortal
      zIndex={400}
    >
      <Popover.Target>
        <TextInput
          label={label}
          placeholder={placeholder}
          value={text}
          autoComplete="off"
          onChange={(event) => typeText(event.currentTarget.value)}
          onClick={() => setOpened(true)}
          onBlur={settle}
          onKeyDown={onKeyDown}
          data-mantine-stop-propagation={opened || undefined}
          data-dates-input
          error={shownError ?? undefined}
          description={readAs ?? undefined}
          inputWrapperOrder={['label', 'input', 'description', 'error']}
          rightSection={
            text !== '' ? (
              <CloseButton
                size="sm"
                aria-label={clearName ?? clearLabel(label)}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => pick(null)}
              />
            ) : undefined
          }
        />
      </Popover.Target>
      <Popover.Dropdown onMouseDown={(event) => event.preventDefault()}>
        <DatePicker
          value={showsPicker ? value : null}
          defaultDate={showsPicker ? (value ?? undefined) : undefined}
          onChange={(date) => pick(date)}
          ariaLabels={CALENDAR_LABELS}
          classNames={{ day: classes.day }}
        />
      </Popover.Dropdown>
    </Popover>
  );
}
