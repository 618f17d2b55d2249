/*
 * Turns a choice of patient, program and dates into trend graphs and exports them as PDF or CSV.
 * Data flows one way: the chosen ids are looked up in the shared lists, the patient's sessions are
 * narrowed to a series, and the series is split into points and a change summary for each metric.
 * Each step is memoised on the one before, so a new choice recomputes only what depends on it. The
 * PDF is built from the graphs as they stand on the page, while the CSV export sends only the
 * selection. Both share one error message, and each has its own busy flag.
 */
import { Button, Group, Modal, Paper, SimpleGrid, Stack, Text } from '@mantine/core';
import { useCallback, useMemo, useRef, useState } from 'react';
import { CLINICAL_METRICS, type ClinicalMetricKey } from '../../../bridge/vocabulary';
import { api } from '../../api';
import { InlineAlert } from '../../components/InlineAlert';
import { PageHeading } from '../../components/PageHeading';
import {
  RecordChoiceFields,
  type RecordChoice,
  type RecordChoiceTexts,
} from '../../components/RecordChoiceFields';
import { useData } from '../../data/useData';
import { formatDateTime, patientDisplayName } from '../../format/display';
import { useNavigationState } from '../../navigation/navigationState';
import { showNotice } from '../../notices';
import { toMessage } from '../../toMessage';
import { summariseChange } from './changeFromBaseline';
import { CHART_CLASSES } from './chartStyle';
import { buildReportDocument, suggestedFileName } from './reportDocument';
import { buildSeries, seriesFor } from './reportSeries';
import {
  EARLIEST,
  EMPTY_SERIES,
  EXPAND_HINT,
  EXPORT_BUTTON,
  EXPORT_CSV_BUTTON,
  EXPORT_FAILED,
  EXPORTED_NOTICE,
  FROM_LABEL,
  LATEST,
  PATIENT_LABEL,
  PATIENT_PLACEHOLDER,
  PROGRAM_LABEL,
  PROGRAM_PLACEHOLDER,
  REPORTS_SUBTITLE,
  REPORTS_TITLE,
  SELECT_PROMPT,
  TO_LABEL,
} from './reportTexts';
import { TrendChart } from './TrendChart';

/**
 * The date placeholders tell what an empty field means: no limit on that side of the range.
 */
const CHOICE_TEXTS: RecordChoiceTexts = {
  patient: { label: PATIENT_LABEL, placeholder: PATIENT_PLACEHOLDER },
  program: { label: PROGRAM_LABEL, placeholder: PROGRAM_PLACEHOLDER },
  from: { label: FROM_LABEL, placeholder: EARLIEST, clearName: 'Clear the from date' },
  to: { label: TO_LABEL, placeholder: LATEST, clearName: 'Clear the to date' },
};

/** One patient's five ratings under one program as trend graphs, and their export as a PDF report. */
export function ReportsPage() {
  const { patients, programs, sessions } = useData();
  // Entered from a patient's form, the screen starts with that patient and program chosen.
  const start = useNavigationState();
  // The function runs on the first render only; navigation state that changes while the page stays
  // mounted does not replace the user's choice.
  const [chosen, setChosen] = useState<RecordChoice>(() => ({
    patientId: start.patientId ?? null,
    programId: start.programId ?? null,
    dateFrom: null,
    dateTo: null,
  }));
  const { dateFrom, dateTo } = chosen;
  const [error, setError] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);
  const [exportingCsv, setExportingCsv] = useState(false);
  // The metric stays named while the closed view fades out, so that its title does not vanish first.
  const [expandedKey, setExpandedKey] = useState<ClinicalMetricKey | null>(null);
  const [expandedOpen, setExpandedOpen] = useState(false);
  // Points at the grid of graphs, whose markup the PDF export copies. It is null while a note
  // stands in the grid's place.
  const gridRef = useRef<HTMLDivElement>(null);

  // A choice whose record has gone from the lists counts as no choice.
  const patient = patients.find((candidate) => candidate.id === chosen.patientId) ?? null;
  const program = programs.find((candidate) => candidate.id === chosen.programId) ?? null;
  // Taken from the record found, not from the choice: once a patient is gone from the list this is
  // null, and the series and the picker both see no choice, though the old id is still in the
  // state.
  const patientId = patient?.id ?? null;
  const programId = program?.id ?? null;

  // The chosen patient's sessions, picked out of the whole list once per patient: a change of the
  // program or of the dates then looks through that patient's sessions alone, not the practice's.
  const patientSessions = useMemo(
    () => (patientId === null ? [] : sessions.filter((session) => session.patientId === patientId)),
    [sessions, patientId],
  );
  // The result has three cases that the page tells apart: null shows the prompt to choose, an
  // empty array the note that there are no sessions, and anything else the graphs.
  const series = useMemo(
    () => buildSeries(patientSessions, { patientId, programId, dateFrom, dateTo }),
    [patientSessions, patientId, programId, dateFrom, dateTo],
  );
  // Without a series each metric still gets an entry, made from an empty list, so the lookups
  // marked "!" further down always find one.
  const metricPoints = useMemo(
    () => new Map(CLINICAL_METRICS.map((metric) => [metric.key, seriesFor(series ?? [], metric.key)])),
    [series],
  );
  // Goes through the same CLINICAL_METRICS as the map of points, so each key looked up here exists
  // there.
  const changes = useMemo(
    () =>
      new Map(
        CLINICAL_METRICS.map((metric) => [
          metric.key,
          summariseChange(metric.key, metricPoints.get(metric.key)!),
        ]),
      ),
    [metricPoints],
  );
  // Built once: the handlers use nothing but state setters, which React keeps the same between
  // renders. Each graph therefore gets an unchanged onExpand on every render.
  const expandHandlers = useMemo(
    () =>
      new Map(
        CLINICAL_METRICS.map((metric) => [
          metric.key,
          () => {
            setExpandedKey(metric.key);
            setExpandedOpen(true);
          },
        ]),
      ),
    [],
  );

  const hasGraphs = series !== null && series.length > 0;
  // Tied to the graphs, not just to the key: when a new choice leaves no series, this becomes
  // undefined and the enlarged view closes with the graphs behind it.
  const expandedMetric = hasGraphs
    ? CLINICAL_METRICS.find((metric) => metric.key === expandedKey)
    : undefined;

  /** Runs one export with its button busy; a saved file is announced, a failure shown above the graphs. */
  const runExport = useCallback(
    async (setBusy: (busy: boolean) => void, save: () => Promise<{ ok: boolean }>) => {
      setBusy(true);
      // Clears the last failure before the export starts, so an old message never stands beside a
      // running export.
      setError(null);
      try {
        // Called inside the try, so an error thrown while the document is being built is reported
        // like a failed save.
        const outcome = await save();
        // An outcome that is not ok, such as a cancelled save, shows neither a notice nor an
        // error.
        if (outcome.ok) showNotice({ color: 'green', message: EXPORTED_NOTICE });
      } catch (failure) {
        setError(toMessage(failure, EXPORT_FAILED));
      } finally {
        // Runs after success, cancel and failure alike; otherwise a failed export would leave its
        // button loading.
        setBusy(false);
      }
    },
    [],
  );

  const handleExport = useCallback(async () => {
    const grid = gridRef.current;
    // The button is disabled without graphs, but the handler checks again, which also tells the
    // compiler that none of these is null below.
    if (!grid || !patient || !program || !series || series.length === 0) return;
    await runExport(setExporting, () => {
      const displayName = patientDisplayName(patient.firstName, patient.lastName);
      // Built at the moment of the click, from the grid's current markup, so the report has the
      // graphs as the page shows them.
      const html = buildReportDocument({
        displayName,
        program,
        dateFrom,
        dateTo,
        series,
        chartGridHtml: grid.outerHTML,
        // Looks up a CSS variable's value as it applies to the grid, which inherits the theme's
        // variables from the elements around it.
        themeVariable: (name) => getComputedStyle(grid).getPropertyValue(name),
        generated: formatDateTime(new Date()),
      });
      return api().reports.exportPdf(html, suggestedFileName(displayName, program.name));
    });
  }, [runExport, patient, program, series, dateFrom, dateTo]);

  // The series as CSV, read by the back end from the records with the same selection and dates.
  const handleExportCsv = useCallback(async () => {
    // Needs no grid, unlike the PDF: the graphs' markup plays no part in this export.
    if (!patient || !program || !series || series.length === 0) return;
    await runExport(setExportingCsv, () => {
      const displayName = patientDisplayName(patient.firstName, patient.lastName);
      // Gives both exports the same base name: "Mary-Ann-Lee-Motor-UE-1.pdf" becomes
      // "Mary-Ann-Lee-Motor-UE-1.csv". The pattern touches only an ending, so ".pdf" elsewhere in
      // a name stays.
      const name = suggestedFileName(displayName, program.name).replace(/\.pdf$/, '.csv');
      return api().reports.exportCsv(
        { patientId: patient.id, programId: program.id, dateFrom, dateTo },
        name,
      );
    });
  }, [runExport, patient, program, series, dateFrom, dateTo]);

  // A metric's graph, in the grid and enlarged.
  const chartOf = (metric: (typeof CLINICAL_METRICS)[number]) => ({
    title: metric.title,
    max: metric.max,
    options: metric.options,
    points: metricPoints.get(metric.key)!,
    change: changes.get(metric.key),
  });

  // The picker is given the ids that were found in place of the raw chosen ones, and its onChange
  // replaces a single key, so changing a date keeps the patient and the program. The enlarged view
  // draws from the same points and change summary as the small graph.
  return (
    <Stack gap="md">
      <PageHeading
        title={REPORTS_TITLE}
        subtitle={REPORTS_SUBTITLE}
        action={
          <Group gap="sm">
            <Button
              variant="default"
              onClick={() => void handleExportCsv()}
              disabled={!hasGraphs}
              loading={exportingCsv}
            >
              {EXPORT_CSV_BUTTON}
            </Button>
            <Button onClick={() => void handleExport()} disabled={!hasGraphs} loading={exporting}>
              {EXPORT_BUTTON}
            </Button>
          </Group>
        }
      />

      <Paper withBorder p="md">
        <SimpleGrid cols={{ base: 1, sm: 2, lg: 4 }}>
          <RecordChoiceFields
            texts={CHOICE_TEXTS}
            patients={patients}
            programs={programs}
            choice={{ ...chosen, patientId, programId }}
            onChange={(key, value) => setChosen((current) => ({ ...current, [key]: value }))}
          />
        </SimpleGrid>
      </Paper>

      {error !== null && <InlineAlert color="red">{error}</InlineAlert>}

      {series === null ? (
        <CenteredNote text={SELECT_PROMPT} />
      ) : series.length === 0 ? (
        <CenteredNote text={EMPTY_SERIES} />
      ) : (
        <>
          <Text size="xs" c="dimmed">
            {EXPAND_HINT}
          </Text>
          <SimpleGrid ref={gridRef} cols={{ base: 1, lg: 2 }} className={CHART_CLASSES.grid}>
            {CLINICAL_METRICS.map((metric) => (
              <div key={metric.key} className={CHART_CLASSES.block} data-chart={metric.key}>
                <TrendChart {...chartOf(metric)} onExpand={expandHandlers.get(metric.key)} />
              </div>
            ))}
          </SimpleGrid>
        </>
      )}

      <Modal
        opened={expandedOpen && expandedMetric !== undefined}
        onClose={() => setExpandedOpen(false)}
        size="xl"
        title={expandedMetric?.title}
      >
        {expandedMetric && <TrendChart {...chartOf(expandedMetric)} expanded />}
      </Modal>
    </Stack>
  );
}

/**
 * Stands where the graphs would be, for the prompt to choose and for an empty series.
 */
function CenteredNote({ text }: { text: string }) {
  return (
    <Paper withBorder p="xl">
      <Text ta="center" c="dimmed">
        {text}
      </Text>
    </Paper>
  );
}
