// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StartupState } from '../../bridge/account';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

afterEach(cleanup);

/**
 * Waits for the check to be asked, then lets its answer and a redirect that follows be applied.
 * Without the second step a test could read the path too early.
 */
async function settle(startupState: ReturnType<typeof vi.fn>) {
  await waitFor(() => expect(startupState).toHaveBeenCalled());
  await act(async () => {});
}

describe('the sign-in layout redirect', () => {
  // The columns are the answer of the check, the path opened and the path expected in the end.
  // Equal paths mean no redirect: with "login", for instance, /onboarding/create-user moves to
  // /welcome while /recovery stays.
  it.each<[StartupState, string, string]>([
    ['first-launch', '/welcome', '/first-launch'],
    ['first-launch', '/login', '/first-launch'],
    ['first-launch', '/recovery', '/first-launch'],
    ['first-launch', '/first-launch', '/first-launch'],
    ['first-launch', '/onboarding/create-user', '/onboarding/create-user'],
    ['first-launch', '/onboarding/restore', '/onboarding/restore'],
    ['login', '/onboarding/create-user', '/welcome'],
    ['login', '/first-launch', '/first-launch'],
    ['login', '/login', '/login'],
    ['login', '/recovery', '/recovery'],
    ['login', '/onboarding/restore', '/onboarding/restore'],
  ])('with %j moves %s to %s', async (state, path, expected) => {
    const startupState = vi.fn(async () => state);
    scriptApi({ auth: { startupState } });
    // /first-launch lies below the tested path in the history, so there is an entry to step back
    // to.
    const { router } = renderRoutes('/first-launch', path);
    await settle(startupState);
    expect(router.state.location.pathname).toBe(expected);
    if (expected !== path) {
      // The redirect replaced the entry it came from.
      await router.navigate(-1);
      expect(router.state.location.pathname).toBe('/first-launch');
    }
  });

  it('checks again on every change of screen path within the layout', async () => {
    const startupState = vi.fn(async (): Promise<StartupState> => 'first-launch');
    scriptApi({ auth: { startupState } });
    const { router } = renderRoutes('/first-launch');
    await settle(startupState);
    await act(() => router.navigate('/login'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/first-launch'));
    // Three checks for three paths: /first-launch at the start, /login after the navigation, and
    // /first-launch again after the redirect.
    expect(startupState).toHaveBeenCalledTimes(3);
  });

  it('leaves the screen alone when the check fails', async () => {
    // The layout swallows this rejection, so neither a redirect nor an error may follow.
    const startupState = vi.fn(() => Promise.reject(new Error('Database is not open')));
    scriptApi({ auth: { startupState } });
    const { router } = renderRoutes('/onboarding/create-user');
    await settle(startupState);
    expect(router.state.location.pathname).toBe('/onboarding/create-user');
    expect(screen.getByText('Create your account')).toBeInTheDocument();
  });
});
