import { Button, Group, Modal, Text } from '@mantine/core';
import { FUTURE_QUESTION } from '../format/typedDate';
import { FUTURE_STACK_ID } from './formStack';

export const FUTURE_TITLE = 'Date in the future';

export interface FutureDateModalProps {
  opened: boolean;
  busy: boolean;
  /** "Go back", and every other way of closing the question. */
  onGoBack(): void;
  onSaveAnyway(): void;
}

/** The question a record form asks before it saves a date more than a day ahead of today. */
export function FutureDateModal({ opened, busy, onGoBack, onSaveAnyway }: FutureDateModalProps) {
  return (
    <Modal
      opened={opened}
      onClose={onGoBack}
      title={FUTURE_TITLE}
      size="sm"
      zIndex={300}
      stackId={FUTURE_STACK_ID}
    >
      <Text size="sm">{FUTURE_QUESTION}</Text>
      <Group justify="flex-end" mt="lg">
        <Button variant="default" onClick={onGoBack} data-autofocus>
          Go back
        </Button>
        <Button onClick={onSaveAnyway} loading={busy}>
          Save anyway
        </Button>
      </Group>
    </Modal>
  );
}
