import { CloseButton, TextInput } from '@mantine/core';
import { useRef } from 'react';
import { SearchIcon } from '../icons/SearchIcon';

export interface SearchFieldProps {
  /** The field's accessible name and its placeholder. */
  label: string;
  /** The accessible name of the button that empties the field. */
  clearLabel: string;
  value: string;
  onChange(value: string): void;
  /** The field has gained the focus: the moment to prepare for the first keystroke. */
  onFocus?(): void;
}

/** A search field with a clear button; Escape in the field empties it too. */
export function SearchField({ label, clearLabel, value, onChange, onFocus }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    onChange('');
    input.current?.focus();
  };
  return (
    <TextInput
      ref={input}
      aria-label={label}
      placeholder={label}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      onFocus={onFocus}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && value !== '') {
          // The field is emptied rather than the Escape reaching a dialog or the window.
          event.preventDefault();
          event.stopPropagation();
          clear();
        }
      }}
      leftSection={<SearchIcon />}
      rightSection={value === '' ? null : <CloseButton size="sm" aria-label={clearLabel} onClick={clear} />}
      autoComplete="off"
      spellCheck={false}
    />
  );
}
