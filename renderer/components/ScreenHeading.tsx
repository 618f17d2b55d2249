import { Stack, Text, Title } from '@mantine/core';
import { useRef } from 'react';
import { HEADING_COLOR } from '../theme';
import { useInitialFocus } from './useInitialFocus';

export interface ScreenHeadingProps {
  title: string;
  subtitle: string;
  /** Centred above the screen's content (before sign-in), rather than at the top of its white panel. */
  centred?: boolean;
}

/**
 * A screen's level-one heading with its small dimmed line underneath. It takes the focus when the
 * screen opens, unless a field of the screen has.
 */
export function ScreenHeading({ title, subtitle, centred = false }: ScreenHeadingProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useInitialFocus(heading);
  return (
    <Stack gap={centred ? 4 : 2} align={centred ? 'center' : undefined} ta={centred ? 'center' : undefined}>
      <Title
        ref={heading}
        order={1}
        size={centred ? 'h2' : 'h3'}
        c={HEADING_COLOR}
        tabIndex={-1}
        data-focus-target
      >
        {title}
      </Title>
      <Text size="sm" c="dimmed">
        {subtitle}
      </Text>
    </Stack>
  );
}
