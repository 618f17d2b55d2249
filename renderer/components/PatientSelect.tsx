import { Select, type ComboboxItem, type OptionsFilter } from '@mantine/core';
import { useMemo, type Ref } from 'react';
import type { PatientRecord } from '../../bridge/records';
import { patientChoiceLabel } from '../format/patientChoice';
import { foldForSearch, matchesWords, searchWords } from '../search/matchWords';

/** At most this many options are drawn at once; typing narrows the list to the rest. */
export const PATIENT_OPTION_LIMIT = 50;

// The list opens and closes without a fade (a fade draws its options again on every step), and
// scrolls natively: the toolkit's own scroll area measures its content again on every change.
const COMBOBOX = { transitionProps: { duration: 0 } };
const LIST_STYLES = { dropdown: { maxHeight: 260, overflowY: 'auto' as const } };

export const NO_PATIENT_MATCHES = 'No patient matches';

export interface PatientSelectProps {
  label: string;
  placeholder?: string;
  /** The patients offered, in the order shown. */
  patients: readonly PatientRecord[];
  /** The chosen patient's id, or null. */
  value: number | null;
  onChange(id: number | null): void;
  clearable?: boolean;
  error?: string | null;
  required?: boolean;
  ref?: Ref<HTMLInputElement>;
  /** The field a dialog starts on. */
  autoFocus?: boolean;
}

interface PatientOption extends ComboboxItem {
  /** The label folded for searching, made once, so that a keystroke compares without converting. */
  search: string;
}

// Records are replaced, never changed, when a patient is edited: an option made for a record
// stays right for as long as that record is in the list.
const optionCache = new WeakMap<PatientRecord, PatientOption>();

function optionFor(patient: PatientRecord): PatientOption {
  let option = optionCache.get(patient);
  if (!option) {
    const label = patientChoiceLabel(patient);
    option = { value: String(patient.id), label, search: foldForSearch(label) };
    optionCache.set(patient, option);
  }
  return option;
}

/**
 * The options whose label (the name and the date of birth) holds every typed word, letter case and
 * accents aside ("babic" finds "Babić"), first ones first, up to the limit.
 */
const filterPatients: OptionsFilter = ({ options, search, limit }) => {
  const words = searchWords(search);
  const found: typeof options = [];
  for (const option of options) {
    if (found.length >= limit) break;
    const text =
      (option as Partial<PatientOption>).search ?? ('label' in option ? foldForSearch(option.label) : '');
    if (matchesWords(text, words)) found.push(option);
  }
  return found;
};

/**
 * A searchable choice of one patient by display name and date of birth (two patients may share a
 * name), fluid with thousands of patients.
 */
export function PatientSelect({
  label,
  placeholder,
  patients,
  value,
  onChange,
  clearable,
  error,
  required,
  ref,
  autoFocus = false,
}: PatientSelectProps) {
  const options = useMemo(() => patients.map(optionFor), [patients]);
  const chosen = value === null ? undefined : options.find((option) => option.value === String(value));
  return (
    <Select
      ref={ref}
      label={label}
      placeholder={placeholder}
      data={options}
      value={value === null ? null : String(value)}
      onChange={(chosen) => onChange(chosen === null ? null : Number(chosen))}
      searchable
      clearable={clearable}
      filter={filterPatients}
      limit={PATIENT_OPTION_LIMIT}
      comboboxProps={COMBOBOX}
      withScrollArea={false}
      styles={LIST_STYLES}
      nothingFoundMessage={NO_PATIENT_MATCHES}
      error={error ?? undefined}
      required={required}
      allowDeselect={false}
      data-autofocus={autoFocus || undefined}
      // A chosen label cut by a narrow field is read whole in its tooltip.
      title={chosen?.label}
    />
  );
}
