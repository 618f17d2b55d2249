/*
 * Shows the disclaimer's opening, titled sections and closing in a dialog. The parent holds the
 * open state: dismissing only calls `onClose`, and the dialog stays until `opened` turns false.
 * Section titles serve as keys, so they must be unique.
 */
import { Modal, Stack, Text } from '@mantine/core';
import {
  DISCLAIMER_CLOSING,
  DISCLAIMER_OPENING,
  DISCLAIMER_SECTIONS,
  DISCLAIMER_TITLE,
} from './disclaimerText';

export interface DisclaimerModalProps {
  opened: boolean;
  onClose: () => void;
}

export function DisclaimerModal({ opened, onClose }: DisclaimerModalProps) {
  return (
    <Modal opened={opened} onClose={onClose} title={DISCLAIMER_TITLE} size="lg">
      <Stack gap="sm">
        <Text size="xs">{DISCLAIMER_OPENING}</Text>
        {DISCLAIMER_SECTIONS.map((section) => (
          <div key={section.title}>
            <Text size="xs" fw={600}>
              {section.title}
            </Text>
            <Text size="xs">{section.text}</Text>
          </div>
        ))}
        <Text size="xs">{DISCLAIMER_CLOSING}</Text>
      </Stack>
    </Modal>
  );
}
