/*
 * Asks whether unsaved edits may be thrown away and reports the answer through two callbacks. It
 * holds no state, so the dialog stays up until the caller clears `opened`.
 */
import { Button, Group, Modal, Text } from '@mantine/core';
import { DANGER_COLOR } from './dangerColor';
import { DISCARD_STACK_ID } from './formStack';

export const DISCARD_TITLE = 'Discard changes?';
export const DISCARD_TEXT = 'You have unsaved changes. Closing will discard them.';

export interface DiscardChangesModalProps {
  opened: boolean;
  /** "Keep editing", and every other way of closing the question. */
  onKeepEditing(): void;
  /**
   * Called only by the Discard button; dismissing the dialog goes to `onKeepEditing`, so edits are
   * not lost that way.
   */
  onDiscard(): void;
}

/** The question a dirty record form asks before it closes. */
export function DiscardChangesModal({ opened, onKeepEditing, onDiscard }: DiscardChangesModalProps) {
  // Focus starts on "Keep editing", so pressing Enter at once keeps the edits.
  return (
    <Modal
      opened={opened}
      onClose={onKeepEditing}
      title={DISCARD_TITLE}
      size="sm"
      zIndex={300}
      stackId={DISCARD_STACK_ID}
    >
      <Text size="sm">{DISCARD_TEXT}</Text>
      <Group justify="flex-end" mt="lg">
        <Button variant="default" onClick={onKeepEditing} data-autofocus>
          Keep editing
        </Button>
        <Button color={DANGER_COLOR} onClick={onDiscard}>
          Discard
        </Button>
      </Group>
    </Modal>
  );
}
