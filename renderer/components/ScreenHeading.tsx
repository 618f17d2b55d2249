import { Stack, Text, Title } from '@mantine/core';
import { HEADING_COLOR } from '../theme';

export interface ScreenHeadingProps {
  title: string;
  subtitle: string;
}

/** The centred heading of a screen before sign-in, with its line underneath. */
export function ScreenHeading({ title, subtitle }: ScreenHeadingProps) {
  return (
    <Stack gap={4} align="center" ta="center">
      <Title order={2} c={HEADING_COLOR}>
        {title}
      </Title>
      <Text c="dimmed" size="sm">
        {subtitle}
      </Text>
    </Stack>
  );
}
