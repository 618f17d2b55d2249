import { PasswordInput, Text, type PasswordInputProps } from '@mantine/core';
import { useMergedRef } from '@mantine/hooks';
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { fieldAria } from './fieldAria';

export const CAPS_LOCK_HINT = 'Caps Lock is on';

export interface PasswordFieldProps extends Omit<PasswordInputProps, 'id' | 'inputContainer'> {
  id?: string;
  ref?: Ref<HTMLInputElement>;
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
  ref,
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
  const aria = fieldAria(
    Boolean(error),
    // In the toolkit's order for plain text fields: the error first.
    drawn(error) && `${fieldId}-error`,
    drawn(description) && `${fieldId}-description`,
    ...describedBy,
    capsLock && hintId,
  );

  // The toolkit writes its own list of described-by ids onto the masked input, naming only the
  // error and description it draws; after every render the full list is put back in its place.
  const input = useRef<HTMLInputElement>(null);
  const inputRef = useMergedRef(input, ref);
  const describedByIds = aria['aria-describedby'];
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    if (describedByIds) element.setAttribute('aria-describedby', describedByIds);
    else element.removeAttribute('aria-describedby');
  });

  return (
    <PasswordInput
      id={fieldId}
      error={error}
      description={description}
      ref={inputRef}
      aria-invalid={aria['aria-invalid']}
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
