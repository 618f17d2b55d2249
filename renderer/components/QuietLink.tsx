import { Anchor, type AnchorProps } from '@mantine/core';
import type { ReactNode } from 'react';

export interface QuietLinkProps extends Pick<AnchorProps, 'mt' | 'ta'> {
  onClick(): void;
  children: ReactNode;
}

/** A small, muted, underlined button centred below a screen's main choices, for a way that is rarely taken. */
export function QuietLink({ onClick, children, ...placement }: QuietLinkProps) {
  return (
    <Anchor
      component="button"
      type="button"
      size="sm"
      c="dimmed"
      underline="always"
      {...placement}
      style={{ alignSelf: 'center' }}
      onClick={onClick}
    >
      {children}
    </Anchor>
  );
}
