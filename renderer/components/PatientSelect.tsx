import { Select } from '@mantine/core';
import { useMemo } from 'react';
import type { PatientRecord } from '../../bridge/records';
import { patientDisplayName } from '../format/display';

/** At most this many options are drawn at once; typing narrows the list to the rest. */
export const PATIENT_OPTION_LIMIT = 100;

export interface PatientSelectProps {
  label: string;
  placeholder?: string;
  patients: readonly PatientRecord[];
  /** The chosen patient's id, or null. */
  value: number | null;
  onChange(id: number | null): void;
  clearable?: boolean;
  error?: string | null;
  required?: boolean;
}

/** A searchable choice of one patient by display name, fluid with thousands of patients. */
export function PatientSelect({
  label,
  placeholder,
  patients,
  value,
  onChange,
  clearable,
  error,
  required,
}: PatientSelectProps) {
  const options = useMemo(
    () =>
      patients.map((patient) => ({
        value: String(patient.id),
        label: patientDisplayName(patient.firstName, patient.lastName),
      })),
    [patients],
  );
  return (
    <Select
      label={label}
      placeholder={placeholder}
      data={options}
      value={value === null ? null : String(value)}
      onChange={(chosen) => onChange(chosen === null ? null : Number(chosen))}
      searchable
      clearable={clearable}
      limit={PATIENT_OPTION_LIMIT}
      nothingFoundMessage="No patient matches"
      error={error ?? undefined}
      required={required}
      allowDeselect={false}
    />
  );
}
