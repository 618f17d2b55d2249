import { SimpleGrid, Textarea, TextInput, Title } from '@mantine/core';
import { useMemo } from 'react';
import type { SessionRecord } from '../../../bridge/records';
import { AFFECTED_SIDES, BIOFEEDBACK, CLINICAL_METRICS } from '../../../bridge/vocabulary';
import { CalendarDateInput } from '../../components/CalendarDateInput';
import { ChoiceSelect } from '../../components/ChoiceSelect';
import { PatientSelect } from '../../components/PatientSelect';
import { ProgramSelect } from '../../components/ProgramSelect';
import { ScoreSelect } from '../../components/ScoreSelect';
import { useData } from '../../data/useData';
import { RecordFormDialog } from '../../forms/RecordFormDialog';
import { textOrNull } from '../../forms/textOrNull';
import type { FieldLabels } from '../../forms/fieldOfMessage';
import { useFormDialog } from '../../forms/useFormDialog';
import { checkSession } from './sessionChecks';
import {
  ADD_SESSION_TITLE,
  COULD_NOT_DELETE,
  COULD_NOT_SAVE,
  DELETE_SESSION,
  DELETE_SESSION_TITLE,
  deleteSessionText,
  SELECT_A_PATIENT,
  SELECT_A_PROGRAM,
  SESSION_ADDED,
  SESSION_DELETED,
  SESSION_UPDATED,
  sessionTitle,
} from './sessionTexts';
import { startingValues, type SessionValues } from './sessionValues';

/** How the back end names each field in a refusal ("Session date must be …"). */
const SESSION_LABELS: FieldLabels<SessionValues> = {
  patientId: 'Patient',
  sessionDate: 'Session date',
  programId: 'Program',
  treatmentDurationMin: 'Treatment duration',
  biofeedback: 'Biofeedback',
  affectedSide: 'Affected side',
  ...Object.fromEntries(CLINICAL_METRICS.map((metric) => [metric.key, metric.title])),
  notes: 'Notes',
};

export interface SessionFormModalProps {
  /** The session to view and edit, or null to record a new one. */
  session: SessionRecord | null;
  /** Unsaved values brought back after a sign-in session ended, in place of the record's. */
  draft?: SessionValues | null;
  onClose(): void;
}

/**
 * The dialog in which a treatment session is recorded, viewed, edited and deleted. Mount it anew
 * (a new `key`) each time it opens, so it starts from the session's values or a new one's.
 */
export function SessionFormModal({ session, draft = null, onClose }: SessionFormModalProps) {
  const { patients, programs, createSession, updateSession, deleteSession } = useData();
  const form = useFormDialog<SessionValues>(() => draft ?? startingValues(session), onClose, {
    labels: SESSION_LABELS,
    draftOf: (current) => ({ kind: 'session', recordId: session?.id ?? null, values: current }),
    startsDirty: draft !== null,
  });
  const { values, setField, fieldErrors } = form;

  // Active patients, and the one chosen even when no longer active, so an older session of an
  // inactive patient opens with its patient shown and saves unchanged.
  const patientOptions = useMemo(
    () => patients.filter((patient) => patient.status === 'Active' || patient.id === values.patientId),
    [patients, values.patientId],
  );

  const save = () =>
    form.submit({
      check: (current) => {
        const checked = checkSession(current);
        return checked.problem === undefined ? {} : { [checked.field]: checked.problem };
      },
      futureDates: ['sessionDate'],
      run: (current) => {
        const { input } = checkSession(current);
        if (!input) throw new Error(COULD_NOT_SAVE);
        return session ? updateSession(session.id, input) : createSession(input);
      },
      notice: session ? SESSION_UPDATED : SESSION_ADDED,
      fallback: COULD_NOT_SAVE,
    });

  return (
    <RecordFormDialog
      form={form}
      opened
      title={session ? sessionTitle(session.id) : ADD_SESSION_TITLE}
      deletion={
        session && {
          label: DELETE_SESSION,
          title: DELETE_SESSION_TITLE,
          text: deleteSessionText(session.id),
          run: () => deleteSession(session.id),
          notice: SESSION_DELETED,
          fallback: COULD_NOT_DELETE,
        }
      }
      onSave={save}
      gap="md"
    >
      <Title order={3} size="h4">
        Session Information
      </Title>
      <SimpleGrid cols={2}>
        <PatientSelect
          label="Patient"
          placeholder={SELECT_A_PATIENT}
          patients={patientOptions}
          value={values.patientId}
          onChange={(id) => setField('patientId', id)}
          error={fieldErrors.patientId}
          autoFocus
        />
        <CalendarDateInput
          label="Session date"
          value={values.sessionDate}
          onChange={(date) => setField('sessionDate', date)}
          onProblem={(problem) => form.setProblem('sessionDate', problem)}
          error={fieldErrors.sessionDate}
        />
      </SimpleGrid>
      <ProgramSelect
        label="Program"
        placeholder={SELECT_A_PROGRAM}
        programs={programs}
        value={values.programId}
        onChange={(id) => setField('programId', id)}
        error={fieldErrors.programId}
      />
      <SimpleGrid cols={3}>
        <TextInput
          label="Treatment duration (min)"
          value={values.treatmentDurationMin ?? ''}
          onChange={(event) => setField('treatmentDurationMin', textOrNull(event.currentTarget.value))}
          error={fieldErrors.treatmentDurationMin}
        />
        <ChoiceSelect
          label="Biofeedback"
          choices={BIOFEEDBACK}
          value={values.biofeedback}
          onChange={(chosen) => setField('biofeedback', chosen)}
          error={fieldErrors.biofeedback}
        />
        <ChoiceSelect
          label="Affected side"
          choices={AFFECTED_SIDES}
          value={values.affectedSide}
          onChange={(chosen) => setField('affectedSide', chosen)}
          error={fieldErrors.affectedSide}
        />
      </SimpleGrid>
      <Title order={3} size="h4">
        Clinical Feedback
      </Title>
      <SimpleGrid cols={2}>
        {CLINICAL_METRICS.map((metric) => (
          <ScoreSelect
            key={metric.key}
            label={metric.title}
            scale={metric.options}
            value={values[metric.key]}
            onChange={(rating) => setField(metric.key, rating)}
            error={fieldErrors[metric.key]}
          />
        ))}
      </SimpleGrid>
      <Textarea
        label="Notes"
        value={values.notes ?? ''}
        onChange={(event) => setField('notes', textOrNull(event.currentTarget.value))}
        autosize
        minRows={3}
        error={fieldErrors.notes}
      />
    </RecordFormDialog>
  );
}
