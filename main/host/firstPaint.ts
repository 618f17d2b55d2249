// Timing of start-up, for the start-up benchmark: when the page first painted, read from the
// page's own paint timing. A text, so that the page runs it exactly as written.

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

/** Set in the environment, the program prints `STARTUP_LINE` and its timings once its window is up. */
export const STARTUP_PROBE_ENV = 'NEVRAK_STARTUP_PROBE';
export const STARTUP_LINE = 'startup-timing ';

/**
 * Milliseconds since 1970: the first paint of the window's page, and when the window was shown;
 * and the version of the Node.js the back end runs on.
 */
export interface StartupTiming {
  firstPaint: number;
  shown: number;
  runtime: string;
}
