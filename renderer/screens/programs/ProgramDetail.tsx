/*
 * Renders one program's name, description, parameter rows and note, or a centred prompt while the
 * program is null. It holds no state: the parent passes the selected record, and the polite live
 * region lets a screen reader announce the new content after a change of selection.
 */
import { Center, Divider, Paper, Stack, Text, Title } from '@mantine/core';
import type { ProgramRecord } from '../../../bridge/records';
import { dash } from '../../format/display';
import { DetailRow } from './DetailRow';
import { SELECT_A_PROGRAM } from './programTexts';

export interface ProgramDetailProps {
  program: ProgramRecord | null;
}

/** Every parameter of the selected program, or a prompt to select one. */
export function ProgramDetail({ program }: ProgramDetailProps) {
  if (!program) {
    return (
      <Center mih={160}>
        <Text size="sm" c="dimmed" ta="center">
          {SELECT_A_PROGRAM}
        </Text>
      </Center>
    );
  }
  // Each label is also its row's React key, so no two rows may share one. Numbers are turned into
  // text here because DetailRow takes strings only.
  const rows: [string, string][] = [
    ['Program ID', String(program.id)],
    ['Biofeedback', dash(program.biofeedback)],
    ['Treatment duration', dash(program.treatmentDuration)],
    ['Pause / packet ratio', String(program.pausePacketRatio)],
    ['Packet duration', program.packetDuration],
    ['Dose', program.dose],
  ];
  // A note of nothing but spaces counts as none, so no empty box is drawn; any other note is shown
  // untrimmed.
  const note = program.note?.trim() ? program.note : null;
  return (
    <Stack gap="xs" aria-live="polite">
      <div>
        <Title order={3} size="h4">
          {program.name}
        </Title>
        <Text size="sm" c="dimmed">
          {program.shortDescription}
        </Text>
      </div>
      <Stack gap={0}>
        {rows.map(([label, value], index) => (
          <div key={label}>
            {index > 0 && <Divider color="gray.2" />}
            <DetailRow label={label} value={value} />
          </div>
        ))}
      </Stack>
      {note && (
        <Paper bg="brand.0" p="sm" data-program-note>
          <Text size="sm">{note}</Text>
        </Paper>
      )}
    </Stack>
  );
}
