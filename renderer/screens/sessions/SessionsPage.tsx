import { Button, Paper, Stack, Text } from '@mantine/core';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { SessionRecord } from '../../../bridge/records';
import { InfoHint } from '../../components/InfoHint';
import { PageHeading } from '../../components/PageHeading';
import type { TableSort } from '../../components/tableSort';
import type { VirtualTableHandle } from '../../components/VirtualTable';
import { useData } from '../../data/useData';
import { DraftOffer } from '../../forms/DraftOffer';
import { arrivingDraft, dropArrivingDraft, type FormDraft } from '../../forms/formDraft';
import { useNavigationState } from '../../navigation/navigationState';
import { PlusIcon } from '../../icons/PlusIcon';
import {
  EMPTY_FILTER,
  filterSessions,
  indexSessions,
  isFilterSet,
  type SessionFilter,
} from './sessionFilter';
import { SessionFilterPanel } from './SessionFilterPanel';
import { SessionFormModal } from './SessionFormModal';
import { SessionTable } from './SessionTable';
import type { SessionValues } from './sessionValues';
import {
  ADD_NEW_SESSION,
  NO_SESSIONS_MATCH,
  NO_SESSIONS_YET,
  SESSION_ROW_HINT,
  SESSIONS_SUBTITLE,
  SESSIONS_TITLE,
  showingSessions,
  totalSessions,
} from './sessionTexts';

// The table takes the height the window has left below the heading, the filter panel (with
// "Clear filters" while a filter is set), the footer line and the hint, so the page itself never
// scrolls at the window's minimum size.
const TABLE_HEIGHT = 'max(200px, calc(100vh - 410px))';
const TABLE_HEIGHT_WITH_CLEAR = 'max(200px, calc(100vh - 450px))';

interface OpenForm {
  /** The session being viewed, or null for a new one. */
  session: SessionRecord | null;
  /** Tells one opening from the next, so each starts afresh. */
  opening: number;
  /** Where the session's row stood, for focus to return to when it has left the table. */
  rowIndex: number;
  /** Unsaved values brought back after a sign-in session ended. */
  draft?: SessionValues;
}

/** Where focus goes once the form has closed. */
type FocusReturn = { row: number; index: number } | 'add' | null;

/** The treatment sessions on record, narrowed on the page by patient, program and date range. */
export function SessionsPage() {
  const { sessions, patients, programs } = useData();
  // Entered from a patient's form, the list starts narrowed to that patient.
  const { patientId: chosenPatient } = useNavigationState();
  const [filter, setFilter] = useState<SessionFilter>(() =>
    chosenPatient === undefined ? EMPTY_FILTER : { ...EMPTY_FILTER, patientId: chosenPatient },
  );
  const [sort, setSort] = useState<TableSort | null>(null);
  // A draft handed over by the offer on the patients screen opens on arrival.
  const [form, setForm] = useState<OpenForm | null>(() => {
    const arriving = arrivingDraft('session');
    if (!arriving) return null;
    const session = sessions.find((candidate) => candidate.id === arriving.recordId) ?? null;
    return { session, opening: 0, rowIndex: -1, draft: arriving.values };
  });
  const openings = useRef(0);
  const table = useRef<VirtualTableHandle>(null);
  const addButton = useRef<HTMLButtonElement>(null);

  // The controls follow every change at once; the table follows the deferred filter, so that
  // typing and picking are never held up by a redraw of a long list.
  const index = useMemo(() => indexSessions(sessions), [sessions]);
  const shownFilter = useDeferredValue(filter);
  const shown = useMemo(() => filterSessions(index, shownFilter), [index, shownFilter]);
  const filterSet = isFilterSet(shownFilter);

  const open = useCallback(
    (session: SessionRecord | null) =>
      setForm({
        session,
        opening: ++openings.current,
        rowIndex: session ? shown.indexOf(session) : -1,
      }),
    [shown],
  );

  // A draft's session may have gone meanwhile; its values then open as a new session.
  const openDraft = (draft: Extract<FormDraft, { kind: 'session' }>) =>
    setForm({
      session: sessions.find((session) => session.id === draft.recordId) ?? null,
      opening: ++openings.current,
      rowIndex: -1,
      draft: draft.values,
    });
  useEffect(dropArrivingDraft, []);

  const focusReturn = useRef<FocusReturn>(null);
  const close = useCallback(() => {
    focusReturn.current = form?.session ? { row: form.session.id, index: form.rowIndex } : 'add';
    setForm(null);
  }, [form]);

  // Once the form has gone: back to the session's row, or to the row now in its place when it
  // has left the table, or to "Add New Session".
  useEffect(() => {
    const target = focusReturn.current;
    if (form !== null || target === null) return;
    focusReturn.current = null;
    if (target === 'add' || shown.length === 0) addButton.current?.focus();
    else table.current?.focusRow(target.row, Math.max(target.index, 0));
  }, [form, shown]);

  return (
    <Stack gap="md">
      <PageHeading
        title={SESSIONS_TITLE}
        subtitle={SESSIONS_SUBTITLE}
        action={
          <Button ref={addButton} leftSection={<PlusIcon />} onClick={() => open(null)}>
            {ADD_NEW_SESSION}
          </Button>
        }
      />

      <DraftOffer screen="session" onRestore={openDraft} />

      <SessionFilterPanel filter={filter} patients={patients} programs={programs} onChange={setFilter} />

      {shown.length === 0 ? (
        <Paper withBorder p="xl" radius="md">
          <Text c="dimmed" ta="center">
            {filterSet ? NO_SESSIONS_MATCH : NO_SESSIONS_YET}
          </Text>
        </Paper>
      ) : (
        <>
          <Paper withBorder radius="md" style={{ overflow: 'hidden' }}>
            <SessionTable
              ref={table}
              sessions={shown}
              selectedId={form?.session?.id ?? null}
              onOpen={open}
              maxHeight={filterSet ? TABLE_HEIGHT_WITH_CLEAR : TABLE_HEIGHT}
              sort={sort}
              onSortChange={setSort}
            />
            <Text
              c="dimmed"
              size="sm"
              px="md"
              py="xs"
              style={{ borderTop: '1px solid var(--mantine-color-gray-3)' }}
            >
              {filterSet ? showingSessions(shown.length, sessions.length) : totalSessions(sessions.length)}
            </Text>
          </Paper>
          <Paper bg="brand.0" p="sm" radius="md">
            <InfoHint size="sm">{SESSION_ROW_HINT}</InfoHint>
          </Paper>
        </>
      )}

      {form && (
        <SessionFormModal key={form.opening} session={form.session} draft={form.draft} onClose={close} />
      )}
    </Stack>
  );
}
