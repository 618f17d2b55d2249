// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, PreloadWhenIdle } from './lazyScreen';

afterEach(cleanup);

describe('lazyScreen', () => {
  it('loads its code once, whether preloaded while idle, shown, or both', async () => {
    const load = vi.fn(async () => () => <p>Loaded screen</p>);
    const Screen = lazyScreen(load);
    render(<PreloadWhenIdle screens={[Screen]} />);
    // The preload runs when the page is idle, or after 200 ms where `requestIdleCallback` does not
    // exist, so the call has to be waited for.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    render(<Screen />);
    expect(await screen.findByText('Loaded screen')).toBeInTheDocument();
    // After a successful load this returns the stored promise, so `load` is not called again.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('still shows the screen when a preload failed, loading it again when shown', async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>Loaded screen</p>);
    const Screen = lazyScreen(load);
    // The rejection clears the stored promise. The screen has not been rendered yet, so its first
    // showing calls `load` afresh, which makes two calls.
    await expect(Screen.preload()).rejects.toThrow('offline');
    render(<Screen />);
    expect(await screen.findByText('Loaded screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
