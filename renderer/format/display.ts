// How the page shows dates, names, ages and empty values: one form for every screen, graph and
// the exported report.
import type { ProgramRecord } from '../../bridge/records';
import { EM_DASH } from '../../bridge/vocabulary';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The name shown for a patient whose first and last names are both empty. */
export const UNNAMED_PATIENT = 'Unnamed patient';

/** The text itself, or "—" when there is none (null, empty or only white space). */
export function dash(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return EM_DASH;
  const text = String(value);
  return text.trim() === '' ? EM_DASH : text;
}

/**
 * A calendar date "YYYY-MM-DD" as "04 Mar 2025"; "—" for a missing date. Text in any other form is
 * shown as it stands rather than hidden.
 */
export function formatDate(iso: string | null | undefined): string {
  if (iso === null || iso === undefined || iso.trim() === '') return EM_DASH;
  const match = CALENDAR_DATE.exec(iso);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || !month) return iso;
  return `${match[3]} ${month} ${match[1]}`;
}

/** First and last name on one line; the one that is there when the other is empty. */
export function patientDisplayName(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): string {
  const names = [firstName, lastName].map((name) => name?.trim() ?? '').filter((name) => name !== '');
  return names.length === 0 ? UNNAMED_PATIENT : names.join(' ');
}

/** Today's calendar day on this computer, as "YYYY-MM-DD". */
export function todayIso(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Whole years from a date of birth to today (a birthday counts from its day; 29 February counts
 * from 1 March in other years). Null for no date, a date not in "YYYY-MM-DD" form, or one after today.
 */
export function calculateAge(
  dateOfBirth: string | null | undefined,
  today: string = todayIso(),
): number | null {
  const birth = dateOfBirth ? CALENDAR_DATE.exec(dateOfBirth) : null;
  const now = CALENDAR_DATE.exec(today);
  if (!birth || !now || dateOfBirth! > today) return null;
  const [, birthYear, birthMonth, birthDay] = birth.map(Number);
  const [, year, month, day] = now.map(Number);
  const hadBirthday = month! > birthMonth! || (month === birthMonth && day! >= birthDay!);
  return year! - birthYear! - (hadBirthday ? 0 : 1);
}

/** A program as its select options and the report show it: "Motor UE 1 — Upper extremity motor". */
export function programLabel(program: Pick<ProgramRecord, 'name' | 'shortDescription'>): string {
  return `${program.name} ${EM_DASH} ${program.shortDescription}`;
}

/**
 * A moment as the page shows it: the day as `formatDate` writes it, then the local time in hours
 * and minutes ("04 Mar 2025 14:05").
 */
export function formatDateTime(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${formatDate(todayIso(moment))} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
