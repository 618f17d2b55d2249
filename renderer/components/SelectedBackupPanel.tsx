import { Paper, Text } from '@mantine/core';
import type { BackupDescription } from '../../bridge/records';

export interface SelectedBackupPanelProps {
  backup: BackupDescription;
}

/** The name after the last "/" of the path. */
export function fileNameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

function localDateTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
}

export function SelectedBackupPanel({ backup }: SelectedBackupPanelProps) {
  return (
    <Paper withBorder p="md" bg="white">
      <Text size="xs" c="dimmed">
        Selected backup
      </Text>
      <Text fw={600} style={{ wordBreak: 'break-all' }}>
        {fileNameOf(backup.filePath)}
      </Text>
      <Text size="xs" c="dimmed">
        {`Created ${localDateTime(backup.createdAt)} · version ${backup.appVersion}`}
      </Text>
    </Paper>
  );
}
