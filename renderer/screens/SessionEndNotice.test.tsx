// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionEnd } from '../../bridge/account';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';
import { SESSION_ENDED, SIGNED_OUT_FOR_INACTIVITY } from './SessionEndNotice';

afterEach(cleanup);

describe('the welcome screen after the sign-in ended', () => {
  it.each<[SessionEnd | undefined, string | null]>([
    ['idle', SIGNED_OUT_FOR_INACTIVITY],
    ['expired', SESSION_ENDED],
    ['locked', null],
    ['signed-out', null],
    [undefined, null],
  ])('ended by %j: says %j', async (endedBy, said) => {
    const status = { active: false, remainingMs: 0, warning: false };
    // For undefined the endedBy key is left out altogether, so that row plays a back end that
    // gives no reason.
    const sessionStatus = vi.fn(async () => (endedBy === undefined ? status : { ...status, endedBy }));
    scriptApi({ auth: { startupState: async () => 'login', sessionStatus } });
    renderRoutes('/welcome');
    await screen.findByText('Welcome to Nevrak-03 application');
    await waitFor(() => expect(sessionStatus).toHaveBeenCalled());
    // The mock may have been called while its answer is still on the way to the component. This
    // empty async act lets the promise and the state update settle, so a row expecting no notice
    // cannot pass just because the notice had not appeared yet.
    await act(async () => {});
    for (const text of [SIGNED_OUT_FOR_INACTIVITY, SESSION_ENDED]) {
      expect(screen.queryByText(text) !== null).toBe(text === said);
    }
  });
});
