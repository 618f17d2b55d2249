import { Paper, Stack, Text } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { PageHeading } from '../../components/PageHeading';
import { useData } from '../../data/useData';
import { ProgramDetail } from './ProgramDetail';
import classes from './ProgramsPage.module.css';
import { ProgramTable } from './ProgramTable';
import { PROGRAMS_CLOSING_LINE, PROGRAMS_SUBTITLE, PROGRAMS_TITLE } from './programTexts';

/** The device's reference programs, read-only, with the full parameters of the selected one. */
export function ProgramsPage() {
  const { programs } = useData();
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const selected = programs.find((program) => program.id === selectedId) ?? null;
  const detail = useRef<HTMLElement>(null);

  // In a narrow window the detail pane stands below the table: bring it into view on a choice,
  // so that the choice is seen to do something.
  useEffect(() => {
    if (selectedId !== null) detail.current?.scrollIntoView({ block: 'nearest' });
  }, [selectedId]);

  return (
    <Stack gap="md" data-screen="programs">
      <PageHeading title={PROGRAMS_TITLE} subtitle={PROGRAMS_SUBTITLE} />
      <div className={classes.panes}>
        <Paper withBorder className={classes.tablePane} style={{ overflow: 'hidden' }}>
          <ProgramTable
            programs={programs}
            selectedId={selectedId}
            onSelect={(program) => setSelectedId(program.id)}
          />
        </Paper>
        <Paper
          ref={detail}
          withBorder
          p="md"
          className={classes.detailPane}
          aria-label="Program details"
          component="section"
        >
          <ProgramDetail program={selected} />
        </Paper>
      </div>
      <Text size="xs" c="dimmed">
        {PROGRAMS_CLOSING_LINE}
      </Text>
    </Stack>
  );
}
