import { Stack, Text, Title } from '@mantine/core';
import { useRef } from 'react';
import { HEADING_COLOR } from '../theme';
import { useInitialFocus } from './useInitialFocus';

export interface PanelHeadingProps {
  title: string;
  subtitle: string;
}

/**
 * The heading at the top of a screen's white panel, with its small dimmed line underneath. It is
 * the screen's level-one heading and takes the focus when the screen opens.
 */
export function PanelHeading({ title, subtitle }: PanelHeadingProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useInitialFocus(heading);
  return (
    <Stack gap={2}>
      <Title ref={heading} order={1} size="h3" c={HEADING_COLOR} tabIndex={-1} data-focus-target>
        {title}
      </Title>
      <Text size="sm" c="dimmed">
        {subtitle}
      </Text>
    </Stack>
  );
}
