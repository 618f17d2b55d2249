import { Stack, Text } from '@mantine/core';
import { InlineAlert } from '../components/InlineAlert';
import { QuestionModal } from './QuestionModal';
import { CANNOT_BE_UNDONE, DELETE_QUESTION } from './questions';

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
export function DeleteQuestionModal({ title, text, error = null, ...answers }: DeleteQuestionModalProps) {
  return (
    <QuestionModal question={{ ...DELETE_QUESTION, title }} {...answers}>
      <Stack gap="xs">
        {error !== null && <InlineAlert color="red">{error}</InlineAlert>}
        <Text size="sm">{text}</Text>
        <Text size="sm" fw={700}>
          {CANNOT_BE_UNDONE}
        </Text>
      </Stack>
    </QuestionModal>
  );
}
