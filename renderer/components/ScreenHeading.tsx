import { Stack, Text, Title } from '@mantine/core';
import { useRef } from 'react';
import { HEADING_COLOR } from '../theme';
import { useInitialFocus } from './useInitialFocus';

export interface ScreenHeadingProps {
  title: string;
  subtitle: string;
}

/**
 * The centred heading of a screen before sign-in, with its line underneath. It is the screen's
 * level-one heading and takes the focus when the screen opens, unless a field of the screen has.
 */
export function ScreenHeading({ title, subtitle }: ScreenHeadingProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useInitialFocus(heading);
  return (
    <Stack gap={4} align="center" ta="center">
      <Title ref={heading} order={1} size="h2" c={HEADING_COLOR} tabIndex={-1} data-focus-target>
        {title}
      </Title>
      <Text c="dimmed" size="sm">
        {subtitle}
      </Text>
    </Stack>
  );
}
