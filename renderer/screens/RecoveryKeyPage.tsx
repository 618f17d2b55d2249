/*
 * Takes the recovery key and an optional notice out of the navigation state and renders them, so
 * nothing here fetches the key or keeps its own copy. Without a key it renders nothing, and an
 * effect moves on to the patients screen. With one, a checkbox gates the button that leads to the
 * same place.
 */
import { Box, Button, Checkbox, Center, Paper, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { CopyKeyButton } from '../components/CopyKeyButton';
import { KeyInTwoHalves } from '../components/KeyInTwoHalves';
import { InlineAlert } from '../components/InlineAlert';
import { ScreenHeading } from '../components/ScreenHeading';
import { useNavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';

/**
 * Shows the new account's recovery key once. The key lives only in this screen's history entry;
 * "Continue" replaces that entry, so the key is then gone from the page.
 */
export function RecoveryKeyPage() {
  const navigate = useNavigate();
  const { recoveryKey, notice } = useNavigationState();
  // Starts unticked on each mount and is sent nowhere; its one use is to enable "Continue".
  const [saved, setSaved] = useState(false);

  // Navigating is a side effect, so it waits for the effect instead of running during render.
  // Replacing the entry keeps a later step back from landing here and being sent on again.
  useEffect(() => {
    if (!recoveryKey) void navigate(PATHS.patients, { replace: true });
  }, [recoveryKey, navigate]);

  // Stands after the hooks, which must run in the same order on each render, and narrows the key
  // to a non-empty string for the markup below.
  if (!recoveryKey) return null;

  return (
    <Paper withBorder shadow="sm" p="lg" bg="white">
      <Stack gap="md">
        <ScreenHeading title="Your recovery key" subtitle="This is the only time it will be shown." />
        {notice !== undefined && <InlineAlert color="gray">{notice}</InlineAlert>}
        <Box
          data-recovery-key
          ff="monospace"
          fz="md"
          fw={600}
          ta="center"
          p="md"
          bg="gray.0"
          c="dark.8"
          style={{
            border: '1px solid var(--mantine-color-gray-3)',
            borderRadius: 'var(--mantine-radius-md)',
            wordBreak: 'break-all',
            letterSpacing: '0.04em',
          }}
        >
          <KeyInTwoHalves recoveryKey={recoveryKey} />
        </Box>
        <Center>
          <CopyKeyButton text={recoveryKey} />
        </Center>
        <InlineAlert color="yellow" title="Keep this somewhere safe">
          <Text size="sm" mb="xs">
            Your password is not stored by Orvanta and cannot be recovered. This key is the only way to reset
            it.
          </Text>
          <Text size="sm">
            There is no email or server-based recovery. If you lose both your password and this key, the data
            on this computer cannot be recovered by anyone.
          </Text>
        </InlineAlert>
        <Checkbox
          label="I have saved my Recovery Key"
          checked={saved}
          onChange={(event) => setSaved(event.currentTarget.checked)}
        />
        <Button fullWidth disabled={!saved} onClick={() => void navigate(PATHS.patients, { replace: true })}>
          Continue
        </Button>
      </Stack>
    </Paper>
  );
}
