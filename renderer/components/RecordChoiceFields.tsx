import type { Ref } from 'react';
import type { PatientRecord, ProgramRecord, SessionFilters } from '../../bridge/records';
import { CalendarDateInput } from './CalendarDateInput';
import { PatientSelect } from './PatientSelect';
import { ProgramSelect } from './ProgramSelect';

/** Which treatment sessions a screen shows: one patient's, under one program, between two dates. */
export type RecordChoice = Required<SessionFilters>;

/** How a field is named, and what it says while nothing is chosen. */
export interface ChoiceFieldText {
  label: string;
  placeholder: string;
}

export interface DateFieldText extends ChoiceFieldText {
  /** The name of the field's clear button, when its label alone would not say which date it clears. */
  clearName?: string;
}

export interface RecordChoiceTexts {
  patient: ChoiceFieldText;
  program: ChoiceFieldText;
  from: DateFieldText;
  to: DateFieldText;
}

export interface RecordChoiceFieldsProps {
  texts: RecordChoiceTexts;
  patients: readonly PatientRecord[];
  programs: readonly ProgramRecord[];
  choice: RecordChoice;
  onChange<Key extends keyof RecordChoice>(key: Key, value: RecordChoice[Key]): void;
  /** As a filter: the patient and the program can be taken back to none, and the program list is wide. */
  filter?: boolean;
  patientRef?: Ref<HTMLInputElement>;
}

/** The patient, program, from and to fields, side by side in the grid that holds them. */
export function RecordChoiceFields({
  texts,
  patients,
  programs,
  choice,
  onChange,
  filter = false,
  patientRef,
}: RecordChoiceFieldsProps) {
  const { patient, program, from, to } = texts;
  return (
    <>
      <PatientSelect
        {...patient}
        ref={patientRef}
        patients={patients}
        value={choice.patientId}
        onChange={(id) => onChange('patientId', id)}
        clearable={filter}
      />
      <ProgramSelect
        {...program}
        programs={programs}
        value={choice.programId}
        onChange={(id) => onChange('programId', id)}
        clearable={filter}
        wideList={filter}
      />
      <CalendarDateInput {...from} value={choice.dateFrom} onChange={(date) => onChange('dateFrom', date)} />
      <CalendarDateInput {...to} value={choice.dateTo} onChange={(date) => onChange('dateTo', date)} />
    </>
  );
}
