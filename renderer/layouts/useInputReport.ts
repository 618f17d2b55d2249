import { useEffect, useRef } from 'react';
import { api } from '../api';
import { onWindowInput } from './windowInput';

/** The page tells the back end of input at most this often. */
export const INPUT_REPORT_MS = 30_000;

/**
 * Reports keyboard and pointer input in the window to the back end, which ends the sign-in
 * session after 15 minutes without a report. The first input is reported at once; input during
 * the next 30 seconds is reported once when they are over (so the last input is never left
 * unreported), with the screen path of that moment. A change of screen path counts as input.
 */
export function useInputReport(path: string): void {
  const pathNow = useRef(path);
  const reportInput = useRef<(() => void) | null>(null);

  useEffect(() => {
    let lastSent = -Infinity;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const send = () => {
      pending = null;
      lastSent = performance.now();
      // A lost report is made good by the next input; the back end decides what idleness is.
      api()
        .auth.reportInput(pathNow.current)
        .catch(() => {});
    };
    const onInput = () => {
      if (pending !== null) return;
      const wait = lastSent + INPUT_REPORT_MS - performance.now();
      if (wait <= 0) send();
      else pending = setTimeout(send, wait);
    };
    reportInput.current = onInput;
    const stop = onWindowInput(onInput);
    return () => {
      stop();
      if (pending !== null) clearTimeout(pending);
      reportInput.current = null;
    };
  }, []);

  // The sign-in that built the layout counted as input already.
  useEffect(() => {
    if (pathNow.current === path) return;
    pathNow.current = path;
    reportInput.current?.();
  }, [path]);
}
