/*
 * Shows a patient's progress as one line of text, worded by progressLine, beside two buttons. It
 * keeps no state and does not navigate: a click only calls the handler passed in, and
 * PatientFormModal's handlers ask about unsaved changes and close the form before moving on.
 */
import { Button, Group, Paper, Text } from '@mantine/core';
import { progressLine, type PatientProgress } from './patientProgress';
import { OPEN_REPORT, SHOW_SESSIONS } from './patientTexts';

export interface PatientProgressBarProps {
  progress: PatientProgress;
  onShowSessions(): void;
  onOpenReport(): void;
}

/** In a stored patient's form: the sessions so far, and the ways to their list and their report. */
export function PatientProgressBar({ progress, onShowSessions, onOpenReport }: PatientProgressBarProps) {
  return (
    <Paper bg="brand.0" px="sm" py="xs">
      <Group justify="space-between" gap="sm">
        <Text size="sm" fw={600}>
          {progressLine(progress)}
        </Text>
        <Group gap="xs">
          <Button size="xs" variant="default" onClick={onShowSessions}>
            {SHOW_SESSIONS}
          </Button>
          <Button size="xs" variant="default" onClick={onOpenReport}>
            {OPEN_REPORT}
          </Button>
        </Group>
      </Group>
    </Paper>
  );
}
