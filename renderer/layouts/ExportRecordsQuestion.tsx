/*
 * Asks for confirmation before an export and reports the answer to its parent. It neither exports
 * nor closes itself: `opened` belongs to the parent, which has to change it in both callbacks.
 */
import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import {
  EXPORT_CONFIRM,
  EXPORT_QUESTION_ADVICE,
  EXPORT_QUESTION_TEXT,
  EXPORT_QUESTION_TITLE,
} from './exportRecordsAction';

export interface ExportRecordsQuestionProps {
  opened: boolean;
  /** "Cancel", and every other way of closing the question. */
  onCancel(): void;
  onConfirm(): void;
}

/** The question before the records leave the application unencrypted. */
export function ExportRecordsQuestion({ opened, onCancel, onConfirm }: ExportRecordsQuestionProps) {
  // `data-autofocus` places the first focus on "Cancel", so pressing Enter right after opening
  // does not start the export.
  return (
    <Modal opened={opened} onClose={onCancel} title={EXPORT_QUESTION_TITLE} size="md">
      <Stack gap="xs">
        <Text size="sm" fw={700}>
          {EXPORT_QUESTION_TEXT}
        </Text>
        <Text size="sm">{EXPORT_QUESTION_ADVICE}</Text>
      </Stack>
      <Group justify="flex-end" mt="lg">
        <Button variant="default" onClick={onCancel} data-autofocus>
          Cancel
        </Button>
        <Button onClick={onConfirm}>{EXPORT_CONFIRM}</Button>
      </Group>
    </Modal>
  );
}
