import { Alert, Text, VisuallyHidden } from '@mantine/core';
import { useEffect, useState } from 'react';
import { api } from '../api';
import { formatRemaining } from './formatRemaining';
import { onWindowInput } from './windowInput';
import classes from './SessionBanner.module.css';

const POLL_MS = 1000;

/** What assistive technology announces: the whole minutes that are about to run out. */
export function announcedRemaining(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000) + 1;
  return `Your session ends in less than ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** What assistive technology announces when the lock for inactivity is a minute away. */
export const ANNOUNCED_IDLE = 'Signing out in less than 1 minute for inactivity.';

/**
 * The yellow warnings across the top of the content area while the back end reports that the
 * sign-in session is about to end: in its last ten minutes, and in the last minute before the
 * lock for inactivity. It asks for the status at once and then every second. The visible count
 * changes every second; the announced text only when a minute has passed, so a screen reader is
 * not interrupted sixty times a minute. Any input in the window dismisses the countdown to the
 * lock for inactivity at once (the input's report restarts that time in the back end).
 */
export function SessionBanner() {
  const [remainingMs, setRemainingMs] = useState<number | null>(null);
  const [idleRemainingMs, setIdleRemainingMs] = useState<number | null>(null);

  useEffect(() => {
    let current = true;
    let lastInput = -Infinity;
    const poll = () => {
      const askedAt = performance.now();
      api()
        .auth.sessionStatus()
        .then(
          (status) => {
            if (!current) return;
            setRemainingMs(status.warning ? status.remainingMs : null);
            // An answer asked for before the latest input may not know of its report yet.
            const idle = askedAt > lastInput ? status.idleRemainingMs : undefined;
            setIdleRemainingMs(idle ?? null);
          },
          // A failed poll changes nothing; the next one asks again.
          () => {},
        );
    };
    poll();
    const timer = setInterval(poll, POLL_MS);
    const stopWatchingInput = onWindowInput(() => {
      lastInput = performance.now();
      setIdleRemainingMs(null);
    });
    return () => {
      current = false;
      clearInterval(timer);
      stopWatchingInput();
    };
  }, []);

  const announced =
    idleRemainingMs !== null ? ANNOUNCED_IDLE : remainingMs !== null ? announcedRemaining(remainingMs) : '';
  return (
    <>
      {/* Present from the start, so that the first announcement is not lost. */}
      <VisuallyHidden role="status" data-session-announcement>
        {announced}
      </VisuallyHidden>
      {idleRemainingMs !== null && (
        <Alert
          color="yellow"
          variant="light"
          radius={0}
          mb="md"
          role="note"
          data-idle-warning
          className={classes.banner}
        >
          <Text size="sm">
            Signing out in{' '}
            <Text span inherit fw={500}>
              {formatRemaining(idleRemainingMs)}
            </Text>{' '}
            for inactivity
          </Text>
        </Alert>
      )}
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
