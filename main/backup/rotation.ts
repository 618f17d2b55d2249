// Which automatic backups to keep: the newest of each of the newest 7 days, 4 weeks (Monday to
// Sunday) and 12 months that hold one, by the local calendar. One file counts for every set it
// belongs to, so at most 23 are kept, and the newest is always among them.

export const ROTATION = { daily: 7, weekly: 4, monthly: 12 } as const;

const pad = (value: number) => String(value).padStart(2, '0');

const dayKey = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

/** The local date of the Monday that starts the week of `at`. */
function weekKey(at: Date): string {
  const monday = new Date(at.getFullYear(), at.getMonth(), at.getDate() - ((at.getDay() + 6) % 7));
  return dayKey(monday);
}

const monthKey = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}`;

/** The newest time in each of the newest `count` periods that hold one. */
function newestPerPeriod(newestFirst: number[], key: (at: Date) => string, count: number): number[] {
  const seen = new Set<string>();
  const kept: number[] = [];
  for (const time of newestFirst) {
    const period = key(new Date(time));
    if (seen.has(period)) continue;
    if (seen.size === count) break;
    seen.add(period);
    kept.push(time);
  }
  return kept;
}

/** The creation times (milliseconds) of the backups to keep, out of `times`. */
export function retainedTimes(times: readonly number[]): Set<number> {
  const newestFirst = [...times].sort((a, b) => b - a);
  return new Set([
    ...newestPerPeriod(newestFirst, dayKey, ROTATION.daily),
    ...newestPerPeriod(newestFirst, weekKey, ROTATION.weekly),
    ...newestPerPeriod(newestFirst, monthKey, ROTATION.monthly),
  ]);
}
