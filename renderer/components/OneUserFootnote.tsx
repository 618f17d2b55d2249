/*
 * Draws the one-user note centred and dimmed beside an information icon, taking its wording from
 * `texts`.
 */
import { Group, Text } from '@mantine/core';
import { InfoIcon } from '../icons/InfoIcon';
import { ONE_USER_FOOTNOTE } from '../texts';

export function OneUserFootnote() {
  return (
    <Group gap={6} justify="center" c="dimmed" wrap="nowrap">
      <InfoIcon />
      <Text size="sm" c="dimmed">
        {ONE_USER_FOOTNOTE}
      </Text>
    </Group>
  );
}
