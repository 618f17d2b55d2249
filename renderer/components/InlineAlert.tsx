import { Alert } from '@mantine/core';
import type { ReactNode } from 'react';

export type InlineAlertColor = 'red' | 'yellow' | 'green' | 'gray';

export interface InlineAlertProps {
  /** Red for failures, yellow for warnings, green for confirmations, grey for information. */
  color: InlineAlertColor;
  title?: string;
  children: ReactNode;
}

// The toolkit's yellow title is too pale to read on the light yellow box.
const WARNING_TITLE = { title: { color: '#7c5300' } };

/** A boxed message that stays inside its screen until the screen removes it. */
export function InlineAlert({ color, title, children }: InlineAlertProps) {
  return (
    <Alert
      color={color}
      title={title}
      variant="light"
      radius="md"
      role={color === 'red' ? 'alert' : 'status'}
      styles={color === 'yellow' ? WARNING_TITLE : undefined}
    >
      {children}
    </Alert>
  );
}
