import { Button } from '@mantine/core';
import type { ReactNode, Ref } from 'react';

export interface NavEntryProps {
  caption: string;
  icon: ReactNode;
  /** Filled with the primary shade; only the entry of the current screen path. */
  active?: boolean;
  onPress: () => void;
  /** The keyboard shortcut that does the same, as `aria-keyshortcuts` names it ("Control+L"). */
  keyShortcuts?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** One full-width entry of the navigation column. */
export function NavEntry({ caption, icon, active = false, onPress, keyShortcuts, ref }: NavEntryProps) {
  return (
    <Button
      ref={ref}
      fullWidth
      justify="flex-start"
      size="sm"
      variant={active ? 'filled' : 'subtle'}
      c={active ? 'white' : 'brand.9'}
      leftSection={icon}
      aria-current={active ? 'page' : undefined}
      aria-keyshortcuts={keyShortcuts}
      onClick={onPress}
    >
      {caption}
    </Button>
  );
}
