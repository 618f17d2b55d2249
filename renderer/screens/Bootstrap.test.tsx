// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { transportPrefix } from '../../bridge/channels';
import type { StartupState } from '../../bridge/account';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

// Each case mounts the whole route tree, so it is unmounted before the next one queries the shared
// document.
afterEach(cleanup);

describe('start-up routing', () => {
  it.each<[StartupState, string, string]>([
    ['first-launch', '/first-launch', 'Welcome to Orvanta'],
    ['login', '/welcome', 'Welcome to Nevrak-03 application'],
  ])('on %j replaces the start screen with %s', async (state, path, heading) => {
    // The path differs per state, so the redirect follows the back end's answer and not a fixed
    // default.
    scriptApi({ auth: { startupState: async () => state } });
    const { router } = renderRoutes('/');
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(path);
    // Had the start screen been pushed past instead of replaced, this step back would stand on /
    // again.
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe(path);
  });

  // React Router matches paths without regard to case or a trailing slash, so /LOGIN and /login/
  // would otherwise open the login screen.
  it.each(['/onboarding', '/LOGIN', '/login/', '/Patients', '/onboarding/restore/'])(
    'routes %j, which names no screen, again and replaces its entry',
    async (path) => {
      scriptApi({ auth: { startupState: async () => 'login' } });
      // The last path is the current entry and the one before it lies behind it in the history.
      const { router } = renderRoutes('/first-launch', path);
      await waitFor(() => expect(router.state.location.pathname).toBe('/welcome'));
      await router.navigate(-1);
      expect(router.state.location.pathname).toBe('/first-launch');
    },
  );

  it('shows only a spinner while it waits', () => {
    // No answer is scripted and the checks run without awaiting, so the failure is still null and
    // the loader stands.
    scriptApi({});
    renderRoutes('/');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Orvanta' })).not.toBeInTheDocument();
  });

  it.each([
    [
      'the cleaned message',
      new Error(`${transportPrefix('auth:startupState')}Error: disk full`),
      'disk full',
    ],
    ['"Startup failed" without a message', new Error(''), 'Startup failed'],
    [
      '"Startup failed" for a bare transport prefix',
      new Error(`${transportPrefix('auth:startupState')}Error:`),
      'Startup failed',
    ],
  ])('on failure shows "Could not start" with %s', async (_case, failure, text) => {
    scriptApi({ auth: { startupState: () => Promise.reject(failure) } });
    const { router } = renderRoutes('/');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not start');
    // The title and the text run together without a space, as in "Could not startdisk full"; the
    // anchors make a leftover transport prefix fail the match.
    expect(alert).toHaveTextContent(new RegExp(`^Could not start${text}$`));
    // The alert is all there is, so it holds the focus rather than the page body.
    expect(alert.parentElement).toHaveFocus();
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();
    // A failed start moves nowhere.
    expect(router.state.location.pathname).toBe('/');
  });
});
