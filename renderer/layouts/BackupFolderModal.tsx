/*
 * Shows the folder for automatic backups and lets the user pick another or accept the one shown.
 * Picking and accepting are separate calls to the back end: a picked folder is displayed in place
 * of the `folder` prop until it is accepted, and then the parent is told through `onKept`. A
 * failure of either call appears as a red message inside the dialog, which stays open.
 */
import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { api } from '../api';
import { BusyButton } from '../components/BusyButton';
import { InlineAlert } from '../components/InlineAlert';
import { toMessage } from '../toMessage';
import { FOLDER_ADVICE, FOLDER_TITLE } from './backupTexts';

export interface BackupFolderModalProps {
  opened: boolean;
  /** The folder automatic backups go to now. */
  folder: string;
  /** After "Use this folder": the folder is kept as the clinician's choice. */
  onKept: () => void;
  onClose: () => void;
}

/** Where automatic backups go: the folder, the advice, and the choice of another folder. */
export function BackupFolderModal({ opened, folder, onKept, onClose }: BackupFolderModalProps) {
  // The folder picked in this dialog, or null while none was picked and `folder` applies.
  const [shown, setShown] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const current = shown ?? folder;

  const choose = async () => {
    setError(null);
    setBusy(true);
    try {
      const outcome = await api().backup.chooseFolder();
      // Any other outcome leaves the displayed folder as it was, without a message.
      if (outcome.ok) setShown(outcome.folder);
    } catch (failure) {
      setError(toMessage(failure, 'That folder could not be chosen'));
    } finally {
      // Runs after a failure too, so the button does not stay busy.
      setBusy(false);
    }
  };

  const keep = async () => {
    setError(null);
    try {
      // No path is passed: the back end itself has to know which folder was picked.
      await api().backup.keepFolder();
      // Dropped so that the dialog follows the `folder` prop again, which the parent refreshes in
      // `onKept`.
      setShown(null);
      onKept();
    } catch (failure) {
      setError(toMessage(failure, 'That folder could not be kept'));
    }
  };

  return (
    <Modal opened={opened} onClose={onClose} title={FOLDER_TITLE} size="md">
      <Stack gap="sm">
        {error !== null && <InlineAlert color="red">{error}</InlineAlert>}
        <Text size="sm">Nevrak-03 backs up your records by itself, into this folder:</Text>
        <Text size="sm" fw={600} style={{ wordBreak: 'break-all' }} data-backups-folder>
          {current}
        </Text>
        <Text size="sm" c="dimmed">
          {FOLDER_ADVICE}
        </Text>
        <Group justify="flex-end" gap="xs">
          <BusyButton variant="default" busy={busy} onClick={() => void choose()}>
            Choose another folder…
          </BusyButton>
          <Button onClick={() => void keep()}>Use this folder</Button>
        </Group>
      </Stack>
    </Modal>
  );
}
