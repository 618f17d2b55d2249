import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { api } from '../api';
import { reportNow } from '../forms/formDraft';
import { PATHS } from '../navigation/paths';
import { clearSigningOut, endedOnItsOwn } from './sessionEnd';

/**
 * Leaves for the welcome screen, replacing the current entry, when no sign-in session is active
 * on arrival or whenever the back end announces that it has ended. A session that ends on its own
 * has the open form's last changes reported at once (the back end keeps the draft); the welcome
 * screen asks the back end how it ended.
 */
export function useSessionWatch(): void {
  const navigate = useNavigate();
  useEffect(() => {
    clearSigningOut();
    let current = true;
    const leave = () => void navigate(PATHS.welcome, { replace: true });
    api()
      .auth.sessionStatus()
      .then(
        (status) => {
          if (current && !status.active) leave();
        },
        // The banner's poll and the data requests meet the same back end; nothing to show here.
        () => {},
      );
    const ended = () => {
      if (!endedOnItsOwn()) return leave();
      reportNow();
      leave();
    };
    const unsubscribe = api().auth.onSessionExpired(ended);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [navigate]);
}
