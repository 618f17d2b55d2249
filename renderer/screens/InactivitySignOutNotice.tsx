import { useEffect, useState } from 'react';
import { api } from '../api';
import { InlineAlert } from '../components/InlineAlert';

export const SIGNED_OUT_FOR_INACTIVITY = 'You were signed out after 15 minutes without activity.';

/**
 * On the welcome screen: why the clinician is here, when the last sign-in session ended for
 * inactivity. The back end keeps the reason, so the notice also stands in a freshly loaded page.
 */
export function InactivitySignOutNotice() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let current = true;
    api()
      .auth.sessionStatus()
      .then(
        (status) => {
          if (current) setShown(!status.active && status.endedBy === 'idle');
        },
        // Without an answer the welcome screen simply stands without the notice.
        () => {},
      );
    return () => {
      current = false;
    };
  }, []);
  return shown ? <InlineAlert color="gray">{SIGNED_OUT_FOR_INACTIVITY}</InlineAlert> : null;
}
