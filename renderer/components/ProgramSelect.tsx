import { Select } from '@mantine/core';
import { useMemo } from 'react';
import type { ProgramRecord } from '../../bridge/records';
import { programLabel } from '../format/display';
import { clearLabel } from './clearLabel';

// A narrow field opens a list as wide as the programs' labels, along its left edge.
const WIDE_LIST = { width: 'max-content', position: 'bottom-start' } as const;

export interface ProgramSelectProps {
  label: string;
  placeholder: string;
  programs: readonly ProgramRecord[];
  /** The chosen program's id, or null. */
  value: number | null;
  onChange(id: number | null): void;
  /** A choice that may be taken back (a filter); otherwise a chosen program stays chosen. */
  clearable?: boolean;
  /** The list may be wider than the field, for a field in a narrow column. */
  wideList?: boolean;
  error?: string | null;
}

/** A choice of one program of the catalogue by its label. */
export function ProgramSelect({
  label,
  placeholder,
  programs,
  value,
  onChange,
  clearable = false,
  wideList = false,
  error,
}: ProgramSelectProps) {
  const options = useMemo(
    () => programs.map((program) => ({ value: String(program.id), label: programLabel(program) })),
    [programs],
  );
  return (
    <Select
      label={label}
      placeholder={placeholder}
      data={options}
      value={value === null ? null : String(value)}
      onChange={(chosen) => onChange(chosen === null ? null : Number(chosen))}
      clearable={clearable}
      clearButtonProps={clearable ? { 'aria-label': clearLabel(label) } : undefined}
      allowDeselect={clearable}
      comboboxProps={wideList ? WIDE_LIST : undefined}
      error={error ?? undefined}
      // A chosen label cut by a narrow field is read whole in its tooltip.
      title={options.find((option) => option.value === String(value))?.label}
    />
  );
}
