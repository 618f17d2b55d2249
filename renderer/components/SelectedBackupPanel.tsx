import { Paper, Text } from '@mantine/core';
import { useId, type Ref } from 'react';
import type { BackupDescription } from '../../bridge/records';
import { formatDateTime } from '../format/display';

export interface SelectedBackupPanelProps {
  backup: BackupDescription;
  /** The panel takes the focus once a file is chosen, so that its description is read out. */
  ref?: Ref<HTMLDivElement>;
}

/** The name after the last "/" or "\" of the path, so that a Windows path shows its name too. */
export function fileNameOf(filePath: string): string {
  return filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
}

function localDateTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : formatDateTime(date);
}

export function SelectedBackupPanel({ backup, ref }: SelectedBackupPanelProps) {
  const id = useId();
  return (
    <Paper
      ref={ref}
      withBorder
      p="md"
      bg="white"
      role="group"
      aria-labelledby={`${id}-caption ${id}-name`}
      aria-describedby={`${id}-made`}
      tabIndex={-1}
      data-focus-target
    >
      <Text id={`${id}-caption`} size="xs" c="dimmed">
        Selected backup
      </Text>
      <Text id={`${id}-name`} fw={600} style={{ wordBreak: 'break-all' }}>
        {fileNameOf(backup.filePath)}
      </Text>
      <Text id={`${id}-made`} size="xs" c="dimmed">
        {`Created ${localDateTime(backup.createdAt)} · version ${backup.appVersion}`}
      </Text>
    </Paper>
  );
}
