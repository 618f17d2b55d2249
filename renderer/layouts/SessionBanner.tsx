import { Alert, Text, VisuallyHidden } from '@mantine/core';
import { useEffect, useState } from 'react';
import { api } from '../api';
import { formatRemaining } from './formatRemaining';
import classes from './SessionBanner.module.css';

const POLL_MS = 1000;

/** What assistive technology announces: the whole minutes that are about to run out. */
export function announcedRemaining(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000) + 1;
  return `Your session ends in less than ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/**
 * The yellow warning across the top of the content area while the back end reports that the
 * sign-in session is about to end. It asks for the status at once and then every second. The
 * visible count changes every second; the announced text only when a minute has passed, so a
 * screen reader is not interrupted sixty times a minute.
 */
export function SessionBanner() {
  const [remainingMs, setRemainingMs] = useState<number | null>(null);

  useEffect(() => {
    let current = true;
    const poll = () => {
      api()
        .auth.sessionStatus()
        .then(
          (status) => {
            if (current) setRemainingMs(status.warning ? status.remainingMs : null);
          },
          // A failed poll changes nothing; the next one asks again.
          () => {},
        );
    };
    poll();
    const timer = setInterval(poll, POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, []);

  return (
    <>
      {/* Present from the start, so that the first announcement is not lost. */}
      <VisuallyHidden role="status" data-session-announcement>
        {remainingMs === null ? '' : announcedRemaining(remainingMs)}
      </VisuallyHidden>
      {remainingMs !== null && (
        <Alert color="yellow" variant="light" radius={0} mb="md" role="note" className={classes.banner}>
          <Text size="sm">
            Your session ends in{' '}
            <Text span inherit fw={500}>
              {formatRemaining(remainingMs)}
            </Text>
          </Text>
          <Text size="sm">
            Save any work in progress. Do not start anything you cannot finish and save in time. You can log
            out and sign in again to begin a fresh twelve hours.
          </Text>
        </Alert>
      )}
    </>
  );
}
