import { Button, type ButtonProps, type ElementProps } from '@mantine/core';
import { useMergedRef } from '@mantine/hooks';
import { useEffect, useRef, type Ref } from 'react';

export interface BusyButtonProps extends ButtonProps, ElementProps<'button', keyof ButtonProps> {
  /** While true the button shows a spinner in place of its caption and cannot be pressed. */
  busy: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A button whose request may run a while. The browser drops the focus of a button that becomes
 * unusable, so a button that held the focus when it became busy takes it back when it is done,
 * unless the focus has moved on meanwhile.
 */
export function BusyButton({ busy, onFocus, onBlur, ref, ...props }: BusyButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const refs = useMergedRef(button, ref);
  const holdsFocus = useRef(false);

  useEffect(() => {
    if (busy || !holdsFocus.current) return;
    const active = document.activeElement;
    if (active === null || active === document.body) button.current?.focus();
  }, [busy]);

  return (
    <Button
      ref={refs}
      loading={busy}
      onFocus={(event) => {
        holdsFocus.current = true;
        onFocus?.(event);
      }}
      onBlur={(event) => {
        // Losing the focus by becoming unusable is not the user moving on.
        if (!event.currentTarget.disabled) holdsFocus.current = false;
        onBlur?.(event);
      }}
      {...props}
    />
  );
}
