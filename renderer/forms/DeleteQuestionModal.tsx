import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import { InlineAlert } from '../components/InlineAlert';
import { DANGER_COLOR } from './dangerColor';
import { DELETE_STACK_ID } from './formStack';

export const CANNOT_BE_UNDONE = 'This action cannot be undone.';

export interface DeleteQuestionModalProps {
  opened: boolean;
  title: string;
  /** What will be deleted, in one sentence. */
  text: string;
  /** Why the last delete failed, shown in the question, where the clinician is looking. */
  error?: string | null;
  busy: boolean;
  /** "Cancel", and every other way of closing the question. */
  onCancel(): void;
  onConfirm(): void;
}

/** The question a record form asks before it deletes its record. */
export function DeleteQuestionModal({
  opened,
  title,
  text,
  error = null,
  busy,
  onCancel,
  onConfirm,
}: DeleteQuestionModalProps) {
  return (
    <Modal opened={opened} onClose={onCancel} title={title} size="md" zIndex={300} stackId={DELETE_STACK_ID}>
      <Stack gap="xs">
        {error !== null && <InlineAlert color="red">{error}</InlineAlert>}
        <Text size="sm">{text}</Text>
        <Text size="sm" fw={700}>
          {CANNOT_BE_UNDONE}
        </Text>
      </Stack>
      <Group justify="flex-end" mt="lg">
        <Button variant="default" onClick={onCancel} data-autofocus>
          Cancel
        </Button>
        <Button color={DANGER_COLOR} onClick={onConfirm} loading={busy}>
          Delete permanently
        </Button>
      </Group>
    </Modal>
  );
}
