import { Select } from '@mantine/core';
import { useMemo } from 'react';
import { scaleOptions, type Scale } from '../../bridge/vocabulary';
import { clearLabel } from './clearLabel';

export interface ScoreSelectProps {
  label: string;
  scale: Scale;
  value: number | null;
  onChange(value: number | null): void;
}

/** A clearable choice on a rating scale, stored as its whole number; cleared is null, never 0. */
export function ScoreSelect({ label, scale, value, onChange }: ScoreSelectProps) {
  const options = useMemo(() => scaleOptions(scale), [scale]);
  return (
    <Select
      label={label}
      clearButtonProps={{ 'aria-label': clearLabel(label) }}
      data={options}
      value={value === null ? null : String(value)}
      onChange={(chosen) => onChange(chosen === null ? null : Number(chosen))}
      clearable
    />
  );
}
