import { Select } from '@mantine/core';
import { useMemo } from 'react';
import { scaleOptions, type Scale } from '../../bridge/vocabulary';
import { clearLabel } from './clearLabel';

export interface ScoreSelectProps {
  label: string;
  scale: Scale;
  value: number | null;
  onChange(value: number | null): void;
  error?: string | null;
}

/** A clearable choice on a rating scale, stored as its whole number; cleared is null, never 0. */
export function ScoreSelect({ label, scale, value, onChange, error }: ScoreSelectProps) {
  const options = useMemo(() => scaleOptions(scale), [scale]);
  const chosen = options.find((option) => option.value === String(value));
  return (
    <Select
      label={label}
      clearButtonProps={{ 'aria-label': clearLabel(label) }}
      data={options}
      value={value === null ? null : String(value)}
      onChange={(chosen) => onChange(chosen === null ? null : Number(chosen))}
      clearable
      error={error ?? undefined}
      // A chosen label cut by a narrow field is read whole in its tooltip.
      title={chosen?.label}
    />
  );
}
