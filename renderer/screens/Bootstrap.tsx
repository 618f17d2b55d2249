import { Center, Loader } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { api } from '../api';
import { InlineAlert } from '../components/InlineAlert';
import { PATHS } from '../navigation/paths';

function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Startup failed';
}

/** The start screen: asks whether an account exists and replaces itself with the right screen. */
export function Bootstrap() {
  const navigate = useNavigate();
  const { key, pathname } = useLocation();
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    api()
      .auth.startupState()
      .then((state) => {
        if (!current) return;
        void navigate(state === 'first-launch' ? PATHS.firstLaunch : PATHS.welcome, { replace: true });
      })
      .catch((error: unknown) => {
        if (current) setFailure(failureText(error));
      });
    return () => {
      current = false;
    };
  }, [key, navigate]);

  return (
    <Center mih="100vh" p="md" data-screen-path={pathname}>
      {failure === null ? (
        <Loader aria-label="Loading" />
      ) : (
        <div style={{ width: '100%', maxWidth: 480 }}>
          <InlineAlert color="red" title="Could not start">
            {failure}
          </InlineAlert>
        </div>
      )}
    </Center>
  );
}
