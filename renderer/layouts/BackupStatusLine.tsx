/*
 * Renders the time of the last backup, or a text saying there is none, with a button for changing
 * the folder. It holds no state: `status` decides the wording and the emphasis, and the press goes
 * to the parent.
 */
import { Button, Stack, Text } from '@mantine/core';
import { useId } from 'react';
import type { AutoBackupStatus } from '../../bridge/records';
import { formatBackupTime } from '../format/backupTime';
import { TEXT_ON_TINT } from '../theme';
import { BACKUP_SOON, CHANGE_FOLDER, lastBackupLine, NO_BACKUP_YET } from './backupTexts';

export interface BackupStatusLineProps {
  status: AutoBackupStatus;
  onChangeFolder: () => void;
}

/** The warning colour, readable at 4.5:1 on white and on the column's artwork. */
const WARNING_COLOR = TEXT_ON_TINT.yellow;

/** "Last backup: …" under the Backup entry; a reminder in the warning colour when one is due. */
export function BackupStatusLine({ status, onChangeFolder }: BackupStatusLineProps) {
  // A generated id keeps the link between button and line unique on the page; through it the
  // button is described by the backup line.
  const id = useId();
  const line =
    status.lastBackupAt === null ? NO_BACKUP_YET : lastBackupLine(formatBackupTime(status.lastBackupAt));
  // `|| undefined` leaves the `data-reminder` attribute out when no reminder is due; a plain false
  // would be written as "false" and still match `[data-reminder]`.
  return (
    <Stack gap={2} px={12} data-reminder={status.reminder || undefined}>
      <Text
        id={`${id}-line`}
        size="xs"
        fw={status.reminder ? 700 : 400}
        c={status.reminder ? WARNING_COLOR : 'dimmed'}
      >
        {line}
      </Text>
      {status.reminder && (
        <Text size="xs" fw={600} c={WARNING_COLOR}>
          {BACKUP_SOON}
        </Text>
      )}
      <Button
        variant="subtle"
        size="compact-xs"
        c="brand.9"
        style={{ alignSelf: 'flex-start', marginInlineStart: -6 }}
        aria-describedby={`${id}-line`}
        onClick={onChangeFolder}
      >
        {CHANGE_FOLDER}
      </Button>
    </Stack>
  );
}
