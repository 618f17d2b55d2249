import { Button, Center, Group, Paper, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { BackupDescription } from '../../bridge/records';
import { api } from '../api';
import { InlineAlert } from '../components/InlineAlert';
import { ScreenHeading } from '../components/ScreenHeading';
import { SelectedBackupPanel } from '../components/SelectedBackupPanel';
import type { NavigationState } from '../navigation/navigationState';
import { PATHS } from '../navigation/paths';
import { BACK, BACKUP_RESTORED_NOTICE, RESTORE_FROM_BACKUP } from '../texts';
import { toMessage } from '../toMessage';

// The two captions share a narrow row; a long one wraps rather than being cut off.
const TWO_LINE_CAPTION = {
  root: { height: 'auto', minHeight: 36, paddingInline: 10, paddingBlock: 6 },
  label: { whiteSpace: 'normal', textAlign: 'center', lineHeight: 1.25 },
} as const;

export function RestorePage() {
  const navigate = useNavigate();
  const [backup, setBackup] = useState<BackupDescription | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const choose = async () => {
    setError(null);
    try {
      const outcome = await api().backup.choose();
      if (outcome.ok) {
        const { filePath, createdAt, appVersion, hasExistingData } = outcome;
        setBackup({ filePath, createdAt, appVersion, hasExistingData });
      }
    } catch (failure) {
      setError(toMessage(failure, 'That file could not be read'));
    }
  };

  const restore = async (filePath: string) => {
    setBusy(true);
    setError(null);
    try {
      await api().backup.restore(filePath);
      const state: NavigationState = { notice: BACKUP_RESTORED_NOTICE };
      // The busy indicator stays on: this screen is gone.
      void navigate(PATHS.login, { replace: true, state });
    } catch (failure) {
      setError(toMessage(failure, 'The backup could not be restored'));
      setBusy(false);
    }
  };

  return (
    <Stack gap="md">
      <ScreenHeading title={RESTORE_FROM_BACKUP} subtitle="Bring your records onto this computer" />
      <Paper withBorder shadow="sm" p="md" bg="white">
        <Stack gap="md">
          {error !== null && <InlineAlert color="red">{error}</InlineAlert>}
          {backup === null ? (
            <>
              <Text size="sm" c="dimmed">
                Select the backup file you saved from your previous installation. It will contain your
                profile, patients, sessions and settings.
              </Text>
              <Button fullWidth onClick={() => void choose()}>
                Select backup file
              </Button>
            </>
          ) : (
            <>
              <SelectedBackupPanel backup={backup} />
              {backup.hasExistingData && (
                <InlineAlert color="red" title="This will replace existing data">
                  <Text size="sm">
                    This computer already holds an account and its records. Restoring will permanently replace
                    all of it with the contents of the backup.
                  </Text>
                  <Text size="sm" fw={700} mt={6}>
                    This action cannot be undone.
                  </Text>
                </InlineAlert>
              )}
              <Group grow gap="xs" wrap="nowrap">
                <Button
                  variant="default"
                  styles={TWO_LINE_CAPTION}
                  disabled={busy}
                  onClick={() => setBackup(null)}
                >
                  Choose a different file
                </Button>
                <Button
                  styles={TWO_LINE_CAPTION}
                  color={backup.hasExistingData ? 'red.8' : undefined}
                  loading={busy}
                  onClick={() => void restore(backup.filePath)}
                >
                  {backup.hasExistingData ? 'Replace and restore' : 'Restore'}
                </Button>
              </Group>
            </>
          )}
        </Stack>
      </Paper>
      <Center>
        <Button variant="subtle" color="gray" size="xs" onClick={() => void navigate(-1)}>
          {BACK}
        </Button>
      </Center>
    </Stack>
  );
}
