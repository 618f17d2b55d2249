import { Box, Center, Loader, VisuallyHidden } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { InlineAlert } from '../components/InlineAlert';
import { startScreenFor, startupState } from '../startupQuestion';
import { PRODUCT_NAME } from '../texts';
import { toMessage } from '../toMessage';

/** The start screen: asks whether an account exists and replaces itself with the right screen. */
export function Bootstrap() {
  const navigate = useNavigate();
  const { key, pathname } = useLocation();
  const [failure, setFailure] = useState<string | null>(null);
  const alert = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let current = true;
    startupState()
      .then((state) => {
        if (!current) return;
        void navigate(startScreenFor(state), { replace: true });
      })
      .catch((error: unknown) => {
        if (current) setFailure(toMessage(error, 'Startup failed'));
      });
    return () => {
      current = false;
    };
  }, [key, navigate]);

  // The alert is all the screen then holds; the focus goes there rather than to the page body.
  useEffect(() => {
    if (failure !== null) alert.current?.focus();
  }, [failure]);

  return (
    <Center component="main" mih="100vh" p="md" data-screen-path={pathname}>
      <VisuallyHidden>
        <h1>{PRODUCT_NAME}</h1>
      </VisuallyHidden>
      {failure === null ? (
        <Loader aria-label="Loading" />
      ) : (
        <Box w="100%" maw={480} ref={alert} tabIndex={-1} data-focus-target>
          <InlineAlert color="red" title="Could not start">
            {failure}
          </InlineAlert>
        </Box>
      )}
    </Center>
  );
}
