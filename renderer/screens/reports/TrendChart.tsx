import { ActionIcon, Center, Group, Paper, Text } from '@mantine/core';
import { memo, useMemo, useRef, useState } from 'react';
import {
  Brush,
  CartesianGrid,
  Line,
  LineChart,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  useXAxisScale,
  useYAxisScale,
  XAxis,
  YAxis,
} from 'recharts';
import type { Scale } from '../../../bridge/vocabulary';
import { formatDate } from '../../format/display';
import { ExpandIcon } from '../../icons/ExpandIcon';
import type { ChangeSummary } from './changeFromBaseline';
import { ChartTooltip } from './ChartTooltip';
import { chartData, describeTrend, wholeTicks, type ChartDatum } from './chartData';
import {
  AXIS_COLOUR,
  AXIS_FONT_SIZE,
  BASELINE_COLOUR,
  BASELINE_DASH,
  BASELINE_WIDTH,
  CHART_CLASSES,
  DOT_RADIUS,
  EXPANDED_CHART_HEIGHT,
  GRID_CHART_HEIGHT,
  GRID_COLOUR,
  HOVERED_DOT_RADIUS,
  LINE_COLOUR,
  LINE_WIDTH,
  SCRUBBER_HANDLE_WIDTH,
  SCRUBBER_HEIGHT,
  SCRUBBER_MIN_POINTS,
} from './chartStyle';
import type { MetricPoint } from './reportSeries';
import { useScrubberHandles, type ScrubbedRange } from './scrubberHandles';
import { expandLabel, NO_METRIC_DATA } from './reportTexts';

export interface TrendChartProps {
  title: string;
  max: number;
  options: Scale;
  points: readonly MetricPoint[];
  expanded?: boolean;
  onExpand?: () => void;
  /** The change from the first rated session to the latest, shown under the title. */
  change?: ChangeSummary;
}

const AXIS_TICK = { fontSize: AXIS_FONT_SIZE, fill: AXIS_COLOUR };
// Room for the first and last date labels, and with the scrubber for its end labels beside it.
const GRID_MARGIN = { top: 8, right: 24, bottom: 4, left: 4 };
const SCRUBBER_MARGIN = { top: 8, right: 84, bottom: 4, left: 40 };
// Keeps the first and last dots off the axes.
const X_PADDING = { left: 14, right: 14 };

/** One metric's card: its title, an optional expand button, and its trend graph. */
export const TrendChart = memo(function TrendChart({
  expanded = false,
  onExpand,
  change,
  ...chart
}: TrendChartProps) {
  const { title, points } = chart;
  const hasValues = points.some((point) => point.value !== null);
  return (
    <Paper withBorder p="md" className={CHART_CLASSES.card}>
      <Group justify="space-between" wrap="nowrap" mb="xs" mih={22} className={CHART_CLASSES.header}>
        <Text size="sm" fw={700} component="h3" m={0} className={CHART_CLASSES.title}>
          {title}
        </Text>
        {onExpand && (
          <ActionIcon
            variant="subtle"
            color="gray.7"
            size="sm"
            aria-label={expandLabel(title)}
            onClick={onExpand}
            className={CHART_CLASSES.expand}
          >
            <ExpandIcon />
          </ActionIcon>
        )}
      </Group>
      {hasValues && change && <ChangeLine change={change} />}
      {hasValues ? (
        <TrendDrawing {...chart} expanded={expanded} baseline={change?.baseline ?? null} />
      ) : (
        <Center mih={expanded ? EXPANDED_CHART_HEIGHT : GRID_CHART_HEIGHT} className={CHART_CLASSES.empty}>
          <Text ta="center" size="sm" c="dimmed">
            {NO_METRIC_DATA}
          </Text>
        </Center>
      )}
    </Paper>
  );
});

function ChangeLine({ change }: { change: ChangeSummary }) {
  return (
    <Group gap={6} mb="xs" wrap="wrap" align="baseline">
      <Text size="xs" fw={600} m={0} className={CHART_CLASSES.change}>
        {change.line}
      </Text>
      {change.hint !== null && (
        <Text size="xs" c="dimmed" m={0} className={CHART_CLASSES.changeHint}>
          {change.hint}
        </Text>
      )}
    </Group>
  );
}

// The dots are drawn here from the axes' scales, one plain circle per rated point: with hundreds
// of sessions the chart's own dots, each built from the line's whole set of properties, cost
// several times the drawing itself. Points outside the scrubbed stretch have no place on the axis.
const LONE_DOT = { r: DOT_RADIUS, fill: LINE_COLOUR, stroke: LINE_COLOUR, strokeWidth: 1 };

function RatingDots({ data }: { data: readonly ChartDatum[] }) {
  const xScale = useXAxisScale();
  const yScale = useYAxisScale();
  if (!xScale || !yScale) return null;
  const circles = [];
  for (const datum of data) {
    if (datum.value === null) continue;
    const cx = xScale(datum.position, { position: 'middle' });
    const cy = yScale(datum.value);
    if (cx === undefined || cy === undefined) continue;
    circles.push(
      <circle
        key={datum.position}
        className="recharts-dot recharts-line-dot"
        cx={cx}
        cy={cy}
        r={DOT_RADIUS}
        fill={LINE_COLOUR}
      />,
    );
  }
  return <g className="recharts-line-dots">{circles}</g>;
}

function TrendDrawing({
  title,
  max,
  options,
  points,
  expanded,
  baseline,
}: Required<Omit<TrendChartProps, 'onExpand' | 'change'>> & { baseline: number | null }) {
  const data = useMemo(() => chartData(points), [points]);
  const ticks = useMemo(() => wholeTicks(max), [max]);
  const dateAt = (position: number) => formatDate(data[position]?.sessionDate);
  const withScrubber = expanded && points.length >= SCRUBBER_MIN_POINTS;
  const loneRating = points.filter((point) => point.value !== null).length === 1;
  const drawing = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<ScrubbedRange | null>(null);
  const scrubbed = withScrubber ? (range ?? { startIndex: 0, endIndex: data.length - 1 }) : null;
  useScrubberHandles(drawing, scrubbed, data.length, dateAt);
  return (
    // A still graph is one picture with its words; with the scrubber its handles stay reachable.
    <div
      ref={drawing}
      role={withScrubber ? 'figure' : 'img'}
      aria-label={describeTrend(title, points, baseline)}
      className={CHART_CLASSES.drawing}
      // The scrubber's end labels take the drawing's font size; the axes set their own.
      style={{ width: '100%', fontSize: AXIS_FONT_SIZE, color: AXIS_COLOUR }}
    >
      <ResponsiveContainer width="100%" height={expanded ? EXPANDED_CHART_HEIGHT : GRID_CHART_HEIGHT}>
        <LineChart
          data={data}
          margin={withScrubber ? SCRUBBER_MARGIN : GRID_MARGIN}
          accessibilityLayer={false}
        >
          <CartesianGrid stroke={GRID_COLOUR} strokeDasharray="3 3" />
          <XAxis
            dataKey="position"
            type="category"
            tickFormatter={dateAt}
            tick={AXIS_TICK}
            stroke={AXIS_COLOUR}
            interval="preserveStartEnd"
            minTickGap={12}
            padding={X_PADDING}
          />
          <YAxis
            type="number"
            domain={[1, max]}
            ticks={ticks}
            interval={0}
            allowDecimals={false}
            allowDataOverflow
            tick={AXIS_TICK}
            stroke={AXIS_COLOUR}
            width={28}
          />
          {baseline !== null && (
            <ReferenceLine
              y={baseline}
              stroke={BASELINE_COLOUR}
              strokeWidth={BASELINE_WIDTH}
              strokeDasharray={BASELINE_DASH}
              className={CHART_CLASSES.baseline}
            />
          )}
          <Tooltip content={<ChartTooltip options={options} />} cursor={false} isAnimationActive={false} />
          <Line
            type="monotone"
            dataKey="value"
            stroke={LINE_COLOUR}
            strokeWidth={LINE_WIDTH}
            connectNulls
            // The line draws a lone rating itself, whatever it is told; give that one dot its look.
            dot={loneRating ? LONE_DOT : false}
            activeDot={{ r: HOVERED_DOT_RADIUS, fill: LINE_COLOUR, stroke: LINE_COLOUR }}
            isAnimationActive={false}
          />
          {!loneRating && <RatingDots data={data} />}
          {withScrubber && (
            <Brush
              dataKey="position"
              height={SCRUBBER_HEIGHT}
              travellerWidth={SCRUBBER_HANDLE_WIDTH}
              stroke={LINE_COLOUR}
              tickFormatter={dateAt}
              onChange={({ startIndex, endIndex }) => setRange({ startIndex, endIndex })}
            />
          )}
        </LineChart>
      </ResponsiveContainer>
    </div>
  );
}
