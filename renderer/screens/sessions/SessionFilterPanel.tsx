/*
 * Draws the controls that narrow the sessions by patient, program and dates, with a button that
 * clears them. It holds no filter state of its own: the current filter comes in as a prop, each
 * change goes out as a whole new filter, and the caller has to pass that back in.
 */
import { Button, Paper, SimpleGrid, Stack } from '@mantine/core';
import { useRef } from 'react';
import type { PatientRecord, ProgramRecord } from '../../../bridge/records';
import { RecordChoiceFields, type RecordChoiceTexts } from '../../components/RecordChoiceFields';
import { EMPTY_FILTER, isFilterSet, type SessionFilter } from './sessionFilter';
import { CLEAR_FILTERS } from './sessionTexts';

export interface SessionFilterPanelProps {
  filter: SessionFilter;
  patients: readonly PatientRecord[];
  programs: readonly ProgramRecord[];
  /**
   * Receives the complete next filter, not just the field that changed.
   */
  onChange(filter: SessionFilter): void;
}

const FILTER_TEXTS: RecordChoiceTexts = {
  patient: { label: 'Patient', placeholder: 'All patients' },
  program: { label: 'Program', placeholder: 'All programs' },
  from: { label: 'From', placeholder: 'Any date' },
  to: { label: 'To', placeholder: 'Any date' },
};

/** Patient (active and inactive), program and a date range; "Clear filters" while any is set. */
export function SessionFilterPanel({ filter, patients, programs, onChange }: SessionFilterPanelProps) {
  // The button goes away once pressed; focus moves to the first control rather than to nothing.
  const patientInput = useRef<HTMLInputElement>(null);
  // Builds on the filter of this render, so change one field per call; the type parameter ties the
  // value's type to its key.
  const set = <Key extends keyof SessionFilter>(key: Key, value: SessionFilter[Key]) =>
    onChange({ ...filter, [key]: value });

  return (
    <Paper withBorder p="md" radius="md">
      <Stack gap="sm" align="flex-start">
        <SimpleGrid cols={4} spacing="md" w="100%">
          <RecordChoiceFields
            texts={FILTER_TEXTS}
            patients={patients}
            programs={programs}
            choice={filter}
            onChange={set}
            filter
            patientRef={patientInput}
          />
        </SimpleGrid>
        {isFilterSet(filter) && (
          <Button
            size="xs"
            variant="subtle"
            onClick={() => {
              onChange(EMPTY_FILTER);
              // The patient input stands outside the condition that shows the button, so it is
              // still there to hold the focus.
              patientInput.current?.focus();
            }}
          >
            {CLEAR_FILTERS}
          </Button>
        )}
      </Stack>
    </Paper>
  );
}
