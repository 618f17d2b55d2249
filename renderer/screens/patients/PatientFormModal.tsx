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
  /** After a save, a delete, a discard or a plain close. */
  onClose(): void;
  /** Once the form has closed, on to the patient's sessions or report; shown for a stored patient. */
  onOpenScreen?(path: typeof PATHS.sessions | typeof PATHS.reports, state: NavigationState): void;
}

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
export function PatientFormModal({ opened, patient, onClose, onOpenScreen }: PatientFormModalProps) {
  const { createPatient, updatePatient, deletePatient, sessions } = useData();
  const form = useFormDialog<PatientInput>(() => startingValues(patient), onClose);
  const { values, setField } = form;
  const name = patientDisplayName(values.firstName, values.lastName);
  const age = calculateAge(values.dateOfBirth);

  const text = (field: TextField) => ({
    value: values[field] ?? '',
    onChange: (event: { currentTarget: { value: string } }) =>
      setField(field, textOrNull(event.currentTarget.value)),
  });

  // Leaving for another screen closes the form first, with the question Close asks when dirty.
  const leaveFor = (go: () => void) => {
    if (form.askBeforeLeaving(go)) return;
    onClose();
    go();
  };
  const progress = patient && onOpenScreen ? patientProgress(sessions, patient.id) : null;

  const save = () =>
    form.save(
      (input) => (patient ? updatePatient(patient.id, input) : createPatient(input)),
      patient ? PATIENT_UPDATED : PATIENT_ADDED,
      SAVE_FAILED,
    );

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
      onSave={() => void save()}
      gap="sm"
      modalProps={{ returnFocus: false, classNames: { body: classes.body } }}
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
      <Title order={4}>{PERSONAL_INFORMATION}</Title>
      <SimpleGrid cols={2}>
        <TextInput label="First name" data-autofocus {...text('firstName')} />
        <TextInput label="Last name" {...text('lastName')} />
      </SimpleGrid>
      <SimpleGrid cols={3}>
        <CalendarDateInput
          placeholder={DATE_INPUT_FORMAT}
          label="Date of birth"
          value={values.dateOfBirth}
          onChange={(date) => setField('dateOfBirth', date)}
        />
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
        />
      </SimpleGrid>
      <SimpleGrid cols={2}>
        <TextInput label="Phone number" {...text('phoneNumber')} />
        <TextInput label="Email" {...text('email')} />
      </SimpleGrid>
      <TextInput label="Address" {...text('address')} />

      <Title order={4} mt="xs">
        {CLINICAL_INFORMATION}
      </Title>
      <TextInput label="Clinical diagnosis" {...text('clinicalDiagnosis')} />
      <SimpleGrid cols={3}>
        <ChoiceSelect
          label="Affected side"
          choices={AFFECTED_SIDES}
          value={values.affectedSide}
          onChange={(chosen) => setField('affectedSide', chosen)}
        />
        <ScoreSelect
          label="Sensory status"
          scale={SENSORY_STATUS}
          value={values.sensoryStatus}
          onChange={(rating) => setField('sensoryStatus', rating)}
        />
        <ScoreSelect
          label="Muscle tone"
          scale={MUSCLE_TONE}
          value={values.muscleTone}
          onChange={(rating) => setField('muscleTone', rating)}
        />
      </SimpleGrid>
      <SimpleGrid cols={2}>
        <CalendarDateInput
          placeholder={DATE_INPUT_FORMAT}
          label="Start date"
          value={values.startDate}
          onChange={(date) => setField('startDate', date)}
        />
        <TextInput label="Emergency contact" {...text('emergencyContact')} />
      </SimpleGrid>
      <Textarea label="Notes" autosize minRows={3} {...text('notes')} />
      <Select
        label="Status"
        data={PATIENT_STATUSES}
        value={values.status}
        onChange={(chosen) => setField('status', (chosen ?? 'Active') as PatientStatus)}
        allowDeselect={false}
      />
      <InfoHint size="xs">{FORM_HINT}</InfoHint>
    </RecordFormDialog>
  );
}
