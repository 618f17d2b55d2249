import { Select } from '@mantine/core';
import { clearLabel } from './clearLabel';

export interface ChoiceSelectProps<Choice extends string> {
  label: string;
  choices: readonly Choice[];
  value: Choice | null;
  onChange(value: Choice | null): void;
  error?: string | null;
}

/** A clearable choice among fixed words; cleared is null. */
export function ChoiceSelect<Choice extends string>({
  label,
  choices,
  value,
  onChange,
  error,
}: ChoiceSelectProps<Choice>) {
  return (
    <Select
      label={label}
      clearButtonProps={{ 'aria-label': clearLabel(label) }}
      data={choices}
      value={value}
      // The toolkit offers only the given choices, so whatever it reports is one of them.
      onChange={(chosen) => onChange(chosen as Choice | null)}
      clearable
      error={error ?? undefined}
    />
  );
}
