import { Group, Text } from '@mantine/core';
import { InfoIcon } from '../icons/InfoIcon';

export interface InfoHintProps {
  size: 'xs' | 'sm';
  children: string;
}

/** A dimmed line of advice after the information icon. */
export function InfoHint({ size, children }: InfoHintProps) {
  return (
    <Group gap={6} wrap="nowrap" c="dimmed">
      <InfoIcon />
      <Text size={size} c="dimmed">
        {children}
      </Text>
    </Group>
  );
}
