import { Button, Group, Modal, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { DANGER_COLOR } from './dangerColor';

/** What stays the same each time a question is asked: its title and text, its place in the stack and its buttons. */
export interface Question {
  title: string;
  /** What is asked, in one sentence, unless the dialog is given more to show. */
  text?: string;
  /** The dialog's place in the record form's stack (see `formStack.ts`). */
  stackId: string;
  size: 'sm' | 'md';
  /** The button that takes the clinician back, which holds the focus when the question opens. */
  cancel: string;
  confirm: string;
  /** The confirming button is drawn in the colour of what cannot be taken back. */
  danger?: boolean;
}

export interface QuestionModalProps {
  question: Question;
  opened: boolean;
  /** The confirming button shows that its request is under way. */
  busy?: boolean;
  /** The cancelling button, and every other way of closing the question. */
  onCancel(): void;
  onConfirm(): void;
  /** What is asked, above the two buttons, in place of the question's text. */
  children?: ReactNode;
}

/** A question a record form asks above itself before it goes on, with a way back and a way forward. */
export function QuestionModal({ question, opened, busy, onCancel, onConfirm, children }: QuestionModalProps) {
  const { title, text, stackId, size, cancel, confirm, danger = false } = question;
  return (
    <Modal opened={opened} onClose={onCancel} title={title} size={size} zIndex={300} stackId={stackId}>
      {children ?? <Text size="sm">{text}</Text>}
      <Group justify="flex-end" mt="lg">
        <Button variant="default" onClick={onCancel} data-autofocus>
          {cancel}
        </Button>
        <Button color={danger ? DANGER_COLOR : undefined} onClick={onConfirm} loading={busy}>
          {confirm}
        </Button>
      </Group>
    </Modal>
  );
}
