import { useState } from 'react';
import type { SessionEnd } from '../../bridge/account';
import { api } from '../api';
import { InlineAlert } from '../components/InlineAlert';
import { useAnswerOnce } from '../components/useAnswerOnce';

export const SIGNED_OUT_FOR_INACTIVITY = 'You were signed out after 15 minutes without activity.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** What the welcome screen says of the way the last sign-in ended; a sign-out or a lock needs no word. */
const SAID: Partial<Record<SessionEnd, string>> = {
  idle: SIGNED_OUT_FOR_INACTIVITY,
  expired: SESSION_ENDED,
};

/**
 * On the welcome screen: why the clinician is here, when the last sign-in session ended on its own.
 * The back end keeps the reason, so the notice also stands in a freshly loaded page.
 */
export function SessionEndNotice() {
  const [said, setSaid] = useState<string | null>(null);
  // Without an answer the welcome screen simply stands without the notice.
  useAnswerOnce(
    () => api().auth.sessionStatus(),
    (status) => setSaid((!status.active && status.endedBy && SAID[status.endedBy]) || null),
  );
  return said ? <InlineAlert color="gray">{said}</InlineAlert> : null;
}
