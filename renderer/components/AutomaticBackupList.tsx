/*
 * Draws the automatic backups as a scrolling list of buttons and hands the whole chosen entry back
 * through `onChoose`. It keeps no state and does not sort: entries appear in the order given, each
 * keyed by its file path, so the paths must differ from one another.
 */
import { ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import { useId } from 'react';
import type { AutoBackupEntry } from '../../bridge/records';
import { formatBackupTime } from '../format/backupTime';
import classes from './AutomaticBackupList.module.css';

export interface AutomaticBackupListProps {
  /** Newest first, as the back end answers them. */
  backups: AutoBackupEntry[];
  /**
   * Turns off every entry at once; the list itself stays readable.
   */
  disabled: boolean;
  onChoose: (backup: AutoBackupEntry) => void;
}

/** The automatic backups found in the backups folder, each a button that chooses it. */
export function AutomaticBackupList({ backups, disabled, onChoose }: AutomaticBackupListProps) {
  // The list takes its accessible name from the heading through this id, generated so that two
  // lists on one page do not share it.
  const id = useId();
  return (
    <Stack gap={6}>
      <Text id={id} size="sm" fw={600}>
        Automatic backups on this computer
      </Text>
      <ScrollArea.Autosize mah={188} type="auto" offsetScrollbars>
        <Stack gap={4} role="list" aria-labelledby={id}>
          {backups.map((backup) => (
            <div role="listitem" key={backup.filePath}>
              <UnstyledButton className={classes.entry} disabled={disabled} onClick={() => onChoose(backup)}>
                <Text size="sm" fw={600}>
                  {`Created ${formatBackupTime(backup.createdAt)}`}
                </Text>
                <Text size="xs" c="dimmed" style={{ wordBreak: 'break-all' }}>
                  {backup.fileName}
                </Text>
              </UnstyledButton>
            </div>
          ))}
        </Stack>
      </ScrollArea.Autosize>
    </Stack>
  );
}
