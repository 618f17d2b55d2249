import { Group, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { HEADING_COLOR } from '../theme';

export interface PageHeadingProps {
  title: string;
  subtitle: string;
  /** The screen's main action, at the heading's right. */
  action?: ReactNode;
}

/** The heading of a screen after sign-in, with its dimmed line underneath. */
export function PageHeading({ title, subtitle, action }: PageHeadingProps) {
  const heading = (
    <div>
      <Title order={2} c={HEADING_COLOR}>
        {title}
      </Title>
      <Text c="dimmed" size="sm">
        {subtitle}
      </Text>
    </div>
  );
  if (action === undefined) return heading;
  return (
    <Group justify="space-between" align="flex-start" wrap="nowrap">
      {heading}
      {action}
    </Group>
  );
}
