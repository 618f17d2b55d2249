import { Select, SimpleGrid, Textarea, TextInput, Title } from '@mantine/core';
import type { PatientInput, PatientRecord } from '../../../bridge/records';
import {
  AFFECTED_SIDES,
  GENDERS,
  MUSCLE_TONE,
  PATIENT_STATUSES,
  SENSORY_STATUS,
  type PatientStatus,
} from '../../../bridge/vocabulary';
import { useData } from '../../data/useData';
import { calculateAge, patientDisplayName } from '../../format/display';
import classes from '../../forms/FormDialog.module.css';
import { RecordFormDialog } from '../../forms/RecordFormDialog';
import { textOrNull } from '../../forms/textOrNull';
import { useFormDialog } from '../../forms/useFormDialog';
import { ChoiceSelect } from '../../components/ChoiceSelect';
import { InfoHint } from '../../components/InfoHint';
import { ScoreSelect } from '../../components/ScoreSelect';
import { CalendarDateInput, DATE_INPUT_FORMAT } from '../../components/CalendarDateInput';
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
const PATIENT_LABELS = {
  firstName: 'First name',
  lastName: 'Last name',
  dateOfBirth: 'Date of birth',
  gender: 'Gender',
  phoneNumber: 'Phone number',
  email: 'Email',
  address: 'Address',
  clinicalDiagnosis: 'Clinical diagnosis',
  affectedSide: 'Affected side',
  sensoryStatus: 'Sensory status',
  muscleTone: 'Muscle tone',
  startDate: 'Start date',
  emergencyContact: 'Emergency contact',
  notes: 'Notes',
  status: 'Status',
} as const satisfies Record<keyof PatientInput, string>;

type TextField =
  | 'firstName'
  | 'lastName'
  | 'phoneNumber'
  | 'email'
  | 'address'
  | 'clinicalDiagnosis'
  | 'emergencyContact'
  | 'notes';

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
  const { values, setField, fieldErrors } = form;
  const name = patientDisplayName(values.firstName, values.lastName);
  const age = calculateAge(values.dateOfBirth);

  const text = (field: TextField) => ({
    label: PATIENT_LABELS[field],
    value: values[field] ?? '',
    onChange: (event: { currentTarget: { value: string } }) =>
      setField(field, textOrNull(event.currentTarget.value)),
    error: fieldErrors[field],
  });
  const date = (field: 'dateOfBirth' | 'startDate') => ({
    label: PATIENT_LABELS[field],
    placeholder: DATE_INPUT_FORMAT,
    value: values[field],
    onChange: (chosen: string | null) => setField(field, chosen),
    onProblem: (problem: string | null) => form.setProblem(field, problem),
    error: fieldErrors[field],
  });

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
      <Title order={3} size="h4">
        {PERSONAL_INFORMATION}
      </Title>
      <SimpleGrid cols={2}>
        <TextInput data-autofocus {...text('firstName')} />
        <TextInput {...text('lastName')} />
      </SimpleGrid>
      <SimpleGrid cols={3}>
        <CalendarDateInput kind="birth" {...date('dateOfBirth')} />
        <TextInput
          label="Age"
          description="Calculated"
          styles={{ description: { color: 'var(--mantine-color-dimmed)' } }}
          value={age === null ? '' : String(age)}
          readOnly
          disabled
        />
        <ChoiceSelect
          label="Gender"
          choices={GENDERS}
          value={values.gender}
          onChange={(chosen) => setField('gender', chosen)}
          error={fieldErrors.gender}
        />
      </SimpleGrid>
      <SimpleGrid cols={2}>
        <TextInput {...text('phoneNumber')} />
        <TextInput {...text('email')} />
      </SimpleGrid>
      <TextInput {...text('address')} />

      <Title order={3} size="h4" mt="xs">
        {CLINICAL_INFORMATION}
      </Title>
      <TextInput {...text('clinicalDiagnosis')} />
      <SimpleGrid cols={3}>
        <ChoiceSelect
          label="Affected side"
          choices={AFFECTED_SIDES}
          value={values.affectedSide}
          onChange={(chosen) => setField('affectedSide', chosen)}
          error={fieldErrors.affectedSide}
        />
        <ScoreSelect
          label="Sensory status"
          scale={SENSORY_STATUS}
          value={values.sensoryStatus}
          onChange={(rating) => setField('sensoryStatus', rating)}
          error={fieldErrors.sensoryStatus}
        />
        <ScoreSelect
          label="Muscle tone"
          scale={MUSCLE_TONE}
          value={values.muscleTone}
          onChange={(rating) => setField('muscleTone', rating)}
          error={fieldErrors.muscleTone}
        />
      </SimpleGrid>
      <SimpleGrid cols={2}>
        <CalendarDateInput {...date('startDate')} />
        <TextInput {...text('emergencyContact')} />
      </SimpleGrid>
      <Textarea autosize minRows={3} {...text('notes')} />
      <Select
        label="Status"
        data={PATIENT_STATUSES}
        value={values.status}
        onChange={(chosen) => setField('status', (chosen ?? 'Active') as PatientStatus)}
        allowDeselect={false}
        error={fieldErrors.status}
      />
      <InfoHint size="xs">{FORM_HINT}</InfoHint>
    </RecordFormDialog>
  );
}
