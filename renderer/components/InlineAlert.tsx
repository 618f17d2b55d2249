import { Alert } from '@mantine/core';
import type { ReactNode, Ref } from 'react';

export type InlineAlertColor = 'red' | 'yellow' | 'green' | 'gray';

export interface InlineAlertProps {
  /** Red for failures, yellow for warnings, green for confirmations, grey for information. */
  color: InlineAlertColor;
  title?: string;
  children: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/** A boxed message that stays inside its screen until the screen removes it. */
export function InlineAlert({ color, title, children, ref }: InlineAlertProps) {
  return (
    <Alert
      ref={ref}
      color={color}
      title={title}
      variant="light"
      radius="md"
      role={color === 'red' ? 'alert' : 'status'}
    >
      {children}
    </Alert>
  );
}
