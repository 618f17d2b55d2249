import { Paper, Text } from '@mantine/core';
import type { Scale } from '../../../bridge/vocabulary';
import { describeScore } from '../../../bridge/vocabulary';
import { formatDate } from '../../format/display';
import type { ChartDatum } from './chartData';

export interface ChartTooltipProps {
  options: Scale;
  /** Set by the chart: whether a point is hovered, and that point's datum. */
  active?: boolean;
  payload?: readonly { payload?: ChartDatum }[];
}

/** The hover box of a point with a value; a point without one shows nothing. */
export function ChartTooltip({ options, active, payload }: ChartTooltipProps) {
  const datum = payload?.[0]?.payload;
  if (!active || !datum || datum.value === null) return null;
  return (
    <Paper withBorder shadow="sm" px="sm" py={6} radius="sm">
      <Text size="xs" c="dimmed">
        {`${formatDate(datum.sessionDate)} · Session ${datum.sessionId}`}
      </Text>
      <Text size="sm" fw={700}>
        {describeScore(options, datum.value)}
      </Text>
    </Paper>
  );
}
