import { PasswordInput, Text, type PasswordInputProps } from '@mantine/core';
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { fieldAria } from './fieldAria';

export const CAPS_LOCK_HINT = 'Caps Lock is on';

export interface PasswordFieldProps extends Omit<PasswordInputProps, 'id' | 'inputContainer'> {
  id?: string;
  /** Ids of texts about the field that stand outside it, such as a form's error line. */
  describedBy?: (string | false | undefined)[];
}

/**
 * A masked field whose description, error and caps-lock hint are tied to it for assistive
 * technology (the toolkit ties them only for plain text fields). The hint shows while caps lock
 * is on, as the keys typed in the field report it.
 */
export function PasswordField({
  id,
  describedBy = [],
  error,
  description,
  onKeyDown,
  onKeyUp,
  onBlur,
  ...props
}: PasswordFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  const hintId = `${fieldId}-caps-lock`;
  const [capsLock, setCapsLock] = useState(false);
  const readCapsLock = (event: KeyboardEvent<HTMLInputElement>) =>
    setCapsLock(event.getModifierState('CapsLock'));
  // The toolkit draws an error or a description only when it is more than a bare flag.
  const drawn = (text: ReactNode) => Boolean(text) && typeof text !== 'boolean';

  return (
    <PasswordInput
      id={fieldId}
      error={error}
      description={description}
      {...fieldAria(
        Boolean(error),
        drawn(description) && `${fieldId}-description`,
        drawn(error) && `${fieldId}-error`,
        ...describedBy,
        capsLock && hintId,
      )}
      onKeyDown={(event) => {
        readCapsLock(event);
        onKeyDown?.(event);
      }}
      onKeyUp={(event) => {
        readCapsLock(event);
        onKeyUp?.(event);
      }}
      onBlur={(event) => {
        setCapsLock(false);
        onBlur?.(event);
      }}
      inputContainer={(input) => (
        <>
          {input}
          <div role="status">
            {capsLock && (
              <Text id={hintId} size="xs" fw={600} c="dimmed" mt={4}>
                {CAPS_LOCK_HINT}
              </Text>
            )}
          </div>
        </>
      )}
      {...props}
    />
  );
}
