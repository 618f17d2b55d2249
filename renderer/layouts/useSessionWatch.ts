import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { api } from '../api';
import { PATHS } from '../navigation/paths';

/**
 * Leaves for the welcome screen, replacing the current entry and without a message, when no
 * sign-in session is active on arrival or whenever the back end announces that it has ended.
 */
export function useSessionWatch(): void {
  const navigate = useNavigate();
  useEffect(() => {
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
    const unsubscribe = api().auth.onSessionExpired(leave);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [navigate]);
}
