// @vitest-environment jsdom
import { act, cleanup, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptApi } from '../test/scriptedApi';
import { INPUT_REPORT_MS, useInputReport } from './useInputReport';

describe('the input report', () => {
  beforeEach(() => {
    // `performance` is faked together with the timeouts because the hook works out its wait from
    // `performance.now()`; both must advance as one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function watched(path: string) {
    // Typed with a path parameter so that `mock.calls` records which screen path each report
    // carried.
    const reportInput = vi.fn(async (_path: string) => null);
    scriptApi({ auth: { reportInput } });
    const view = renderHook(({ at }) => useInputReport(at), { initialProps: { at: path } });
    return { reportInput, ...view };
  }

  it('reports the first input at once and the rest of 30 s once, with the screen path of then', () => {
    const { reportInput, rerender } = watched('/patients');
    expect(reportInput).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'a' });
    expect(reportInput.mock.calls).toEqual([['/patients']]);

    // This press comes within 30 s of the first report, so it only starts the timer. The path
    // change and the wheel then find a report pending and add none; the path is read when the
    // timer fires, hence '/sessions'.
    fireEvent.pointerDown(window);
    rerender({ at: '/sessions' });
    fireEvent.wheel(window);
    act(() => void vi.advanceTimersByTime(INPUT_REPORT_MS - 1));
    expect(reportInput).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(reportInput.mock.calls).toEqual([['/patients'], ['/sessions']]);

    // Nothing more without input; input after a quiet half minute goes at once.
    act(() => void vi.advanceTimersByTime(5 * INPUT_REPORT_MS));
    expect(reportInput).toHaveBeenCalledTimes(2);
    fireEvent.pointerMove(window);
    expect(reportInput).toHaveBeenCalledTimes(3);
  });

  it('counts a change of screen path as input, and sends nothing once taken down', () => {
    const { reportInput, rerender, unmount } = watched('/patients');
    // Nothing has been sent before, so there is no wait and the change is reported at once.
    rerender({ at: '/reports' });
    expect(reportInput.mock.calls).toEqual([['/reports']]);
    // This key only schedules a report. Unmounting clears that timer and removes the listeners, so
    // neither it nor the later key adds a call.
    fireEvent.keyDown(window, { key: 'Tab' });
    unmount();
    act(() => void vi.advanceTimersByTime(INPUT_REPORT_MS));
    fireEvent.keyDown(window, { key: 'Tab' });
    expect(reportInput).toHaveBeenCalledTimes(1);
  });
});
