// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionEnd } from '../../bridge/account';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';
import { SIGNED_OUT_FOR_INACTIVITY } from './InactivitySignOutNotice';

afterEach(cleanup);

describe('the welcome screen after the sign-in ended', () => {
  // Only "idle" brings up the notice; the other endings, and a status that names none, leave the
  // welcome screen without it.
  it.each<[SessionEnd | undefined, boolean]>([
    ['idle', true],
    ['locked', false],
    ['expired', false],
    ['signed-out', false],
    [undefined, false],
  ])('ended by %j: the inactivity notice is shown: %s', async (endedBy, shown) => {
    const status = { active: false, remainingMs: 0, warning: false };
    // The property is absent when no ending is known, not present with the value undefined.
    const sessionStatus = vi.fn(async () => (endedBy === undefined ? status : { ...status, endedBy }));
    scriptApi({ auth: { startupState: async () => 'login', sessionStatus } });
    renderRoutes('/welcome');
    await screen.findByText('Welcome to Nevrak-03 application');
    await waitFor(() => expect(sessionStatus).toHaveBeenCalled());
    // The wait above proves only that the status was asked for. This lets the answer reach the
    // component, without which the cases expecting no notice would pass too early.
    await act(async () => {});
    expect(screen.queryByText(SIGNED_OUT_FOR_INACTIVITY) !== null).toBe(shown);
  });
});
