import { TextInput, Title } from '@mantine/core';
import { Fragment } from 'react';
import { fieldLabels, PATIENT_FIELDS } from '../../../bridge/fields';
import type { PatientInput, PatientRecord } from '../../../bridge/records';
import { useData } from '../../data/useData';
import { calculateAge, patientDisplayName } from '../../format/display';
import classes from '../../forms/FormDialog.module.css';
import { RecordFormDialog } from '../../forms/RecordFormDialog';
import { describedInputs, fieldsInRow, FormRow, type InputOptions } from '../../forms/FieldInput';
import { useFormDialog } from '../../forms/useFormDialog';
import { InfoHint } from '../../components/InfoHint';
import { DATE_INPUT_FORMAT } from '../../components/CalendarDateInput';
import type { NavigationState } from '../../navigation/navigationState';
import { PATHS } from '../../navigation/paths';
import {
  ADD_PATIENT_TITLE,
  CLINICAL_INFORMATION,
  DELETE_FAILED,
  DELETE_PATIENT_TITLE,
  deletePatientText,
  FORM_HINT,
  PATIENT_ADDED,
  PATIENT_DELETED,
  PATIENT_UPDATED,
  PERSONAL_INFORMATION,
  SAVE_FAILED,
} from './patientTexts';
import { startingValues } from './patientValues';
import { patientProgress } from './patientProgress';
import { PatientProgressBar } from './PatientProgressBar';

export interface PatientFormModalProps {
  opened: boolean;
  /** The patient to view and edit; null adds a new one. */
  patient: PatientRecord | null;
  /** Unsaved values brought back after a sign-in session ended, in place of the record's. */
  draft?: PatientInput | null;
  /** After a save, a delete, a discard or a plain close. */
  onClose(): void;
  /** Once the form has closed, on to the patient's sessions or report; shown for a stored patient. */
  onOpenScreen?(path: typeof PATHS.sessions | typeof PATHS.reports, state: NavigationState): void;
}

/** Each field's label, which is also how the back end names it in a refusal. */
const PATIENT_LABELS = fieldLabels(PATIENT_FIELDS);

/** The form's sections, each a title over its rows, top to bottom. */
const SECTIONS = [
  { title: PERSONAL_INFORMATION, rows: ['names', 'birth', 'contact', 'address'] },
  { title: CLINICAL_INFORMATION, rows: ['diagnosis', 'condition', 'care', 'notes', 'status'] },
] as const;

type Row = (typeof SECTIONS)[number]['rows'][number];

/** The row each field stands in, beside the other fields of its row in their list order. */
const FIELD_ROWS: Record<keyof PatientInput, Row> = {
  firstName: 'names',
  lastName: 'names',
  dateOfBirth: 'birth',
  gender: 'birth',
  phoneNumber: 'contact',
  email: 'contact',
  address: 'address',
  clinicalDiagnosis: 'diagnosis',
  affectedSide: 'condition',
  sensoryStatus: 'condition',
  muscleTone: 'condition',
  startDate: 'care',
  emergencyContact: 'care',
  notes: 'notes',
  status: 'status',
};

/** What a field's input adds to its description. */
const INPUT_OPTIONS: Partial<Record<keyof PatientInput, InputOptions>> = {
  firstName: { autoFocus: true },
  dateOfBirth: { dateKind: 'birth', placeholder: DATE_INPUT_FORMAT },
  startDate: { placeholder: DATE_INPUT_FORMAT },
};

/**
 * The dialog in which a patient is added, viewed, edited and deleted. Mount it anew (a new `key`)
 * for each opening, so that it starts from the patient's record or from a fresh new patient.
 */
export function PatientFormModal({
  opened,
  patient,
  draft = null,
  onClose,
  onOpenScreen,
}: PatientFormModalProps) {
  const { createPatient, updatePatient, deletePatient, sessions } = useData();
  const form = useFormDialog<PatientInput>(() => draft ?? startingValues(patient), onClose, {
    labels: PATIENT_LABELS,
    draftOf: (current) => ({ kind: 'patient', recordId: patient?.id ?? null, values: current }),
    startsDirty: draft !== null,
  });
  const { values } = form;
  const name = patientDisplayName(values.firstName, values.lastName);
  const age = calculateAge(values.dateOfBirth);

  const input = describedInputs(form, PATIENT_FIELDS);
  const ageInput = (
    <TextInput
      key="age"
      label="Age"
      description="Calculated"
      styles={{ description: { color: 'var(--mantine-color-dimmed)' } }}
      value={age === null ? '' : String(age)}
      readOnly
      disabled
    />
  );

  // Leaving for another screen closes the form first, with the question Close asks when dirty.
  const leaveFor = (go: () => void) => {
    if (form.askBeforeLeaving(go)) return;
    onClose();
    go();
  };
  const progress = patient && onOpenScreen ? patientProgress(sessions, patient.id) : null;

  const save = () =>
    form.submit({
      futureDates: ['startDate'],
      run: (input) => (patient ? updatePatient(patient.id, input) : createPatient(input)),
      notice: patient ? PATIENT_UPDATED : PATIENT_ADDED,
      fallback: SAVE_FAILED,
    });

  return (
    <RecordFormDialog
      form={form}
      opened={opened}
      title={patient ? name : ADD_PATIENT_TITLE}
      deletion={
        patient && {
          label: 'Delete patient',
          title: DELETE_PATIENT_TITLE,
          text: deletePatientText(name),
          run: () => deletePatient(patient.id),
          notice: PATIENT_DELETED,
          fallback: DELETE_FAILED,
        }
      }
      onSave={save}
      gap="sm"
      modalProps={{ returnFocus: false, bodyClassName: classes.body }}
    >
      {patient && onOpenScreen && progress && (
        <PatientProgressBar
          progress={progress}
          onShowSessions={() => leaveFor(() => onOpenScreen(PATHS.sessions, { patientId: patient.id }))}
          onOpenReport={() =>
            leaveFor(() =>
              onOpenScreen(PATHS.reports, {
                patientId: patient.id,
                ...(progress.latest ? { programId: progress.latest.programId } : {}),
              }),
            )
          }
        />
      )}
      {SECTIONS.map((section, index) => (
        <Fragment key={section.title}>
          <Title order={3} size="h4" mt={index > 0 ? 'xs' : undefined}>
            {section.title}
          </Title>
          {section.rows.map((row) => (
            <FormRow key={row}>
              {fieldsInRow(PATIENT_FIELDS, FIELD_ROWS, row).flatMap((name) => [
                input(name, INPUT_OPTIONS[name]),
                // The age stands beside the date of birth it is calculated from.
                ...(name === 'dateOfBirth' ? [ageInput] : []),
              ])}
            </FormRow>
          ))}
        </Fragment>
      ))}
      <InfoHint size="xs">{FORM_HINT}</InfoHint>
    </RecordFormDialog>
  );
}
