import { Button, Paper, Stack, Text } from '@mantine/core';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { PatientInput, PatientRecord } from '../../../bridge/records';
import { InfoHint } from '../../components/InfoHint';
import { PageHeading } from '../../components/PageHeading';
import { SearchField } from '../../components/SearchField';
import type { TableSort } from '../../components/tableSort';
import type { VirtualTableHandle } from '../../components/VirtualTable';
import { useData } from '../../data/useData';
import { DraftOffer } from '../../forms/DraftOffer';
import { arrivingDraft, dropArrivingDraft, type FormDraft } from '../../forms/formDraft';
import { PlusIcon } from '../../icons/PlusIcon';
import { PatientFormModal } from './PatientFormModal';
import { prepareSearch, searchPatients } from './patientSearch';
import { PatientTable } from './PatientTable';
import {
  ADD_NEW_PATIENT,
  CLEAR_SEARCH,
  NO_PATIENTS,
  NO_PATIENTS_MATCH,
  PATIENTS_HINT,
  PATIENTS_SUBTITLE,
  PATIENTS_TITLE,
  SEARCH_PATIENTS,
  totalPatients,
} from './patientTexts';

interface FormState {
  opened: boolean;
  /** The patient the form shows; null for a new patient. Kept while the dialog closes. */
  patient: PatientRecord | null;
  /** Where that patient's row stood, for returning focus when the row has gone. */
  rowIndex: number;
  /** A new form for every opening, so nothing typed survives a close. */
  opening: number;
  /** Unsaved values brought back after a sign-in session ended. */
  draft: PatientInput | null;
}

const CLOSED: FormState = { opened: false, patient: null, rowIndex: 0, opening: 0, draft: null };

/** Every patient on record, and the way into the patient form. */
export function PatientsPage() {
  const { patients } = useData();
  // A draft handed over by the offer on the sessions screen opens on arrival.
  const [form, setForm] = useState<FormState>(() => {
    const arriving = arrivingDraft('patient');
    if (!arriving) return CLOSED;
    const patient = patients.find((candidate) => candidate.id === arriving.recordId) ?? null;
    return { opened: true, patient, rowIndex: 0, opening: 1, draft: arriving.values };
  });
  // The table follows every keystroke in the same render as the field: a search of 20,000
  // patients takes a few milliseconds, less than the frame a deferred redraw would wait for.
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<TableSort | null>(null);
  const shown = useMemo(() => searchPatients(patients, search), [patients, search]);
  const searching = shown !== patients;
  const tableRef = useRef<VirtualTableHandle>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  const navigate = useNavigate();

  const open = (patient: PatientRecord | null, draft: PatientInput | null = null) =>
    setForm((current) => ({
      opened: true,
      patient,
      rowIndex: patient ? shown.indexOf(patient) : 0,
      opening: current.opening + 1,
      draft,
    }));
  // A draft's record may have gone meanwhile; its values then open as a new patient.
  const openDraft = (draft: Extract<FormDraft, { kind: 'patient' }>) =>
    open(patients.find((patient) => patient.id === draft.recordId) ?? null, draft.values);

  useEffect(dropArrivingDraft, []);

  const close = useCallback(() => {
    setForm((current) => ({ ...current, opened: false }));
    // Focus goes back where the form was opened from: the patient's row (or the row now in its
    // place, once it has been deleted), or the add button.
    requestAnimationFrame(() => {
      if (form.patient && tableRef.current) tableRef.current.focusRow(form.patient.id, form.rowIndex);
      else addRef.current?.focus();
    });
  }, [form.patient, form.rowIndex]);

  return (
    <Stack gap="md" data-screen="patients">
      <PageHeading
        title={PATIENTS_TITLE}
        subtitle={PATIENTS_SUBTITLE}
        action={
          <Button ref={addRef} leftSection={<PlusIcon />} onClick={() => open(null)}>
            {ADD_NEW_PATIENT}
          </Button>
        }
      />

      <DraftOffer screen="patient" onRestore={openDraft} />

      {patients.length === 0 ? (
        <Paper withBorder p="xl">
          <Text ta="center" c="dimmed">
            {NO_PATIENTS}
          </Text>
        </Paper>
      ) : (
        <>
          <SearchField
            label={SEARCH_PATIENTS}
            clearLabel={CLEAR_SEARCH}
            value={search}
            onChange={setSearch}
            onFocus={() => prepareSearch(patients)}
          />
          <Paper withBorder style={{ overflow: 'hidden' }}>
            {shown.length === 0 ? (
              <Text ta="center" c="dimmed" p="xl">
                {NO_PATIENTS_MATCH}
              </Text>
            ) : (
              <PatientTable
                ref={tableRef}
                patients={shown}
                onOpen={open}
                sort={sort}
                onSortChange={setSort}
              />
            )}
            <Text
              size="xs"
              c="dimmed"
              px="md"
              py="xs"
              style={{ borderTop: '1px solid var(--mantine-color-gray-3)' }}
            >
              {totalPatients(patients.length, searching ? shown.length : null)}
            </Text>
          </Paper>
          <Paper bg="brand.0" p="sm">
            <InfoHint size="sm">{PATIENTS_HINT}</InfoHint>
          </Paper>
        </>
      )}

      <PatientFormModal
        key={form.opening}
        opened={form.opened}
        patient={form.patient}
        draft={form.draft}
        onClose={close}
        onOpenScreen={(path, state) => void navigate(path, { state })}
      />
    </Stack>
  );
}
