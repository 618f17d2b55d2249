// Timing of start-up, for the start-up benchmark: when each stage of start-up ended, by the back
// end's clock, and when the page's document started, was parsed and first painted, read from the
// page's own navigation and paint timing. The page's scripts are texts, so that the page runs
// them exactly as written.

/** Milliseconds since 1970 of the first contentful paint of a page's current document. */
export const FIRST_PAINT_SCRIPT = `new Promise((resolve) => {
  const done = (entries) => {
    const paint = entries.find((entry) => entry.name === 'first-contentful-paint');
    if (paint) resolve(performance.timeOrigin + paint.startTime);
    return Boolean(paint);
  };
  if (done(performance.getEntriesByType('paint'))) return;
  new PerformanceObserver((list) => void done(list.getEntries())).observe({ type: 'paint' });
})`;

/**
 * Milliseconds since 1970 of the page's current document: when its navigation started, when its
 * response had arrived, and when its parsing and its module scripts were done.
 */
export const PAGE_LOAD_SCRIPT = `(() => {
  const [entry] = performance.getEntriesByType('navigation');
  const at = (time) => (entry && time > 0 ? performance.timeOrigin + time : null);
  return {
    documentStarted: performance.timeOrigin,
    responseEnd: at(entry?.responseEnd ?? 0),
    domContentLoaded: at(entry?.domContentLoadedEventEnd ?? 0),
  };
})()`;

export interface PageLoadTiming {
  documentStarted: number;
  responseEnd: number | null;
  domContentLoaded: number | null;
}

/** Set in the environment, the program prints `STARTUP_LINE` and its timings once its window is up. */
export const STARTUP_PROBE_ENV = 'NEVRAK_STARTUP_PROBE';
export const STARTUP_LINE = 'startup-timing ';

/** The back end's stages of start-up, in the order they are reached when nothing overlaps. */
export const STARTUP_STAGES = [
  'main module loaded',
  'data folder locked',
  'driver loaded',
  'browser launched',
  'back end loaded',
  'request rule installed',
  'window created',
  'window shown',
] as const;
export type StartupStage = (typeof STARTUP_STAGES)[number];

const marks: Partial<Record<StartupStage, number>> = {};

/** Notes that a stage of start-up has just ended (its first end only). Costs a clock reading. */
export function markStartup(stage: StartupStage): void {
  marks[stage] ??= performance.timeOrigin + performance.now();
}

/** The stages noted so far, in milliseconds since 1970. */
export function startupMarks(): Partial<Record<StartupStage, number>> {
  return { ...marks };
}

/**
 * Milliseconds since 1970: the start of the back end's process, the end of each stage of its
 * start-up, the page's document, its first paint, and when the window was shown; and the version
 * of the Node.js the back end runs on.
 */
export interface StartupTiming {
  processStart: number;
  stages: Partial<Record<StartupStage, number>>;
  page: PageLoadTiming;
  firstPaint: number;
  shown: number;
  runtime: string;
}
