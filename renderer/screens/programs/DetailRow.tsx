import { Group, Text } from '@mantine/core';

export interface DetailRowProps {
  label: string;
  value: string;
}

/** A label at the left and its value at the right; a long value wraps while the label keeps its width. */
export function DetailRow({ label, value }: DetailRowProps) {
  return (
    <Group justify="space-between" align="flex-start" wrap="nowrap" gap="md" py={6} data-detail-row={label}>
      <Text size="sm" c="dimmed" style={{ flex: 'none' }}>
        {label}
      </Text>
      <Text size="sm" fw={500} ta="right" style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Text>
    </Group>
  );
}
