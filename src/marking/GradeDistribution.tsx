import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import {
  Box,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Button,
  List,
  ListItem,
  ListItemButton,
  Typography,
} from '@mui/material';
import { memo, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { ProjectDocument } from '../model/project';
import { colors, rem, TOUCH_TARGET, tint } from '../ui/theme';
import {
  statText,
  totalDistribution,
  unitDistribution,
  type Distribution,
  type GradeBar,
} from './gradeDistribution';
import { overviewHeading, overviewName, type OverviewRow } from './overviewRows';
import { scaleMaximum } from './rubric';

// Each bar answers taps across a 48-pixel column, so that a finger lands on the bar it is nearest.
const BAR_WIDTH = 28;
const BAR_GAP = 20;
const BARS_HEIGHT = 64;
const COUNT_ROOM = 16;
const LABEL_ROOM = 18;

const studentsText = (count: number) =>
  count === 0 ? 'no students' : count === 1 ? '1 student' : `${count} students`;
/** A bar's name: "Grade 7", "Grades 10-19", or for the totals "Total 26", "Totals 20-29". */
const barText = (bar: GradeBar, total: boolean) =>
  `${total ? 'Total' : 'Grade'}${bar.from === bar.to ? '' : 's'} ${bar.label}`;

interface ChartProps {
  distribution: Distribution;
  name: string;
  onBar: (bar: GradeBar) => void;
}

/** How much larger than 16 pixels the page's text is: 2 at 200 % text, as the system's font size sets it. */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The bars as SVG: each bar a button named by its grade and count; a bar without students is only read. The
 * texts grow with the page's text, and the rows that hold them and the columns with them.
 */
function Bars({ distribution, name, onBar }: ChartProps) {
  const [grow] = useState(() => Math.max(1, textScale()));
  const countRoom = COUNT_ROOM * grow;
  const labelRoom = LABEL_ROOM * grow;
  const column = Math.max(BAR_WIDTH + BAR_GAP, Math.ceil(30 * grow));
  const barGap = column - BAR_WIDTH;
  const most = Math.max(1, ...distribution.bars.map((bar) => bar.students.length));
  const width = distribution.bars.length * column + barGap;
  const height = countRoom + BARS_HEIGHT + labelRoom;
  const scroller = useRef<HTMLDivElement>(null);
  const { median, bars } = distribution;
  // On a narrow screen the bars scroll sideways: the median's bar starts in the middle of the view.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || median === null) return;
    const index = bars.findIndex((bar) => median >= bar.from * 10n && median <= (bar.to + 1n) * 10n);
    if (index < 0) return;
    const centre = barGap + index * column + BAR_WIDTH / 2;
    element.scrollLeft = Math.max(0, centre - element.clientWidth / 2);
  }, [median, bars, barGap, column]);
  return (
    <Box ref={scroller} sx={{ overflowX: 'auto' }}>
      <svg
        role="group"
        aria-label={`${name}: students per grade`}
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        style={{ display: 'block' }}
      >
        <line
          x1={0}
          x2={width}
          y1={countRoom + BARS_HEIGHT + 0.5}
          y2={countRoom + BARS_HEIGHT + 0.5}
          style={{ stroke: colors.outline }}
        />
        {distribution.bars.map((bar, index) => {
          const count = bar.students.length;
          const x = barGap + index * column;
          const barHeight = count === 0 ? 0 : Math.max(3, (count / most) * BARS_HEIGHT);
          const label = `${barText(bar, distribution.unitKey === null)}: ${studentsText(count)}`;
          const tappable = count > 0;
          const activate = () => {
            if (tappable) onBar(bar);
          };
          return (
            <g key={bar.label}>
              <g
                role={tappable ? 'button' : 'img'}
                aria-label={label}
                tabIndex={tappable ? 0 : undefined}
                onClick={activate}
                onKeyDown={(event: KeyboardEvent) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    activate();
                  }
                }}
                style={{ cursor: tappable ? 'pointer' : 'default', outlineColor: colors.accent }}
              >
                {/* The whole column answers a tap, not only the bar, so that a short bar is easy to hit. */}
                <rect x={x - barGap / 2} y={0} width={column} height={height} fill="transparent" />
                <rect
                  x={x}
                  y={countRoom + BARS_HEIGHT - barHeight}
                  width={BAR_WIDTH}
                  height={barHeight}
                  rx={3}
                  style={{ fill: colors.accent }}
                  fillOpacity={0.85}
                />
              </g>
              {/* The texts sit beside the button, not in it: its name already says them. */}
              {count > 0 && (
                <text
                  x={x + BAR_WIDTH / 2}
                  y={countRoom + BARS_HEIGHT - barHeight - 4 * grow}
                  textAnchor="middle"
                  fontSize={11 * grow}
                  fontWeight={700}
                  style={{ fill: colors.text }}
                  aria-hidden="true"
                  pointerEvents="none"
                >
                  {count}
                </text>
              )}
              <text
                x={x + BAR_WIDTH / 2}
                y={height - 4 * grow}
                textAnchor="middle"
                fontSize={(bar.label.length > 3 ? 8 : 11) * grow}
                style={{ fill: colors.muted }}
                aria-hidden="true"
                pointerEvents="none"
              >
                {bar.label}
              </text>
            </g>
          );
        })}
      </svg>
    </Box>
  );
}

/** One chart: its name, marked, median and mean, and the bars. */
function Chart({ distribution, name, onBar }: ChartProps) {
  return (
    <Box
      component="section"
      aria-label={`${name} grades`}
      sx={{
        // Side by side where there is room; on a phone one card fills the width and the other is a swipe away.
        flex: '1 0 min(340px, 88%)',
        minWidth: 0,
        scrollSnapAlign: 'start',
        p: 1.5,
        borderRadius: 3,
        bgcolor: colors.card,
        border: `1px solid ${colors.outline}`,
      }}
    >
      <Typography component="h2" noWrap sx={{ fontWeight: 700, fontSize: rem(14) }}>
        {name}
      </Typography>
      <Typography sx={{ fontSize: rem(12), color: 'text.secondary', mb: 1 }}>
        {`Marked ${distribution.marked}/${distribution.students} · Median ${statText(distribution.median)} · Mean ${statText(distribution.mean)}`}
      </Typography>
      <Bars distribution={distribution} name={name} onBar={onBar} />
    </Box>
  );
}

interface Opened {
  title: string;
  students: string[];
  unitKey: string | undefined;
}

/** The students of one bar; a tap on a student opens marking on them. */
function BarStudents({
  opened,
  onClose,
  onOpen,
}: {
  opened: Opened;
  onClose: () => void;
  onOpen: (student: string, unitKey?: string) => void;
}) {
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="bar-students-title">
      <DialogTitle id="bar-students-title">{opened.title}</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List aria-label={opened.title} dense>
          {/* Each button in an item of its own: a list holds items, not buttons. */}
          {opened.students.map((student, index) => (
            <ListItem key={`${index}:${student}`} disablePadding>
              <ListItemButton
                onClick={() => {
                  onOpen(student, opened.unitKey);
                }}
              >
                {student}
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A unit's chart name: its title, or its key when it has none. */
function unitName(project: ProjectDocument, unitKey: string): string {
  const title = project.descriptors.get(unitKey)?.title ?? '';
  return title === '' ? unitKey : title;
}

interface GradeDistributionProps {
  project: ProjectDocument;
  rows: readonly OverviewRow[];
  /** The current unit, whose chart is shown beside the totals'. */
  selectedUnit: string;
  onSelectUnit: (unitKey: string) => void;
  /** Opens marking on the student, on the unit when one is given. */
  onOpen: (student: string, unitKey?: string) => void;
}

/**
 * How the class did: students per grade in the current unit and in total, with marked, median and mean.
 * The counts are worked out when the rows or the unit change, not on every render.
 */
export const GradeDistribution = memo(function GradeDistribution({
  project,
  rows,
  selectedUnit,
  onSelectUnit,
  onOpen,
}: GradeDistributionProps) {
  const [shown, setShown] = useState(true);
  const [opened, setOpened] = useState<Opened | null>(null);
  const unitKeys = project.unitKeys();
  const unit = useMemo(() => {
    if (!project.unitKeys().includes(selectedUnit)) return null;
    const descriptor = project.descriptors.get(selectedUnit);
    return unitDistribution(rows, selectedUnit, descriptor === undefined ? null : scaleMaximum(descriptor));
  }, [rows, project, selectedUnit]);
  const total = useMemo(() => totalDistribution(rows), [rows]);
  const name = unitName(project, selectedUnit);

  return (
    <Box sx={{ px: 1.5, pt: 0.5, pb: shown ? 1.5 : 0.5, borderBottom: `1px solid ${colors.outline}` }}>
      {/* 48 high, so that the 48-pixel touch areas of its chips are not cut off by its scrolling. */}
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, overflowX: 'auto', minHeight: TOUCH_TARGET }}
      >
        <ButtonBase
          aria-expanded={shown}
          onClick={() => {
            setShown(!shown);
          }}
          sx={{ flexShrink: 0, gap: 0.5, borderRadius: 1, px: 0.5, py: 0.5, color: 'text.secondary' }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: rem(13) }}>Grade distribution</Typography>
          {shown ? <ExpandLess fontSize="small" /> : <ExpandMore fontSize="small" />}
        </ButtonBase>
        {shown && unitKeys.length > 0 && (
          <Box role="group" aria-label="Chart unit" sx={{ display: 'flex', gap: 0.75 }}>
            {unitKeys.map((key) => (
              <Chip
                key={key}
                label={overviewHeading(project, key) || key}
                aria-label={overviewName(project, key) || key}
                clickable
                aria-pressed={key === selectedUnit}
                variant={key === selectedUnit ? 'filled' : 'outlined'}
                onClick={() => {
                  onSelectUnit(key);
                }}
                sx={{
                  flexShrink: 0,
                  // As tall as its text: with large text the label grows and is not clipped.
                  height: 'auto',
                  // A whole 48-pixel touch area of its own: the row's gap keeps chips' areas apart.
                  minHeight: TOUCH_TARGET,
                  minWidth: TOUCH_TARGET,
                  borderRadius: TOUCH_TARGET / 2,
                  fontWeight: key === selectedUnit ? 700 : 400,
                  borderColor: colors.outline,
                  ...(key === selectedUnit && { bgcolor: tint('primary', 0.33), color: colors.text }),
                }}
              />
            ))}
          </Box>
        )}
      </Box>
      {shown && (
        <Box sx={{ display: 'flex', gap: 1.5, pt: 0.5, overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
          {unit !== null && (
            <Chart
              distribution={unit}
              name={name}
              onBar={(bar) => {
                setOpened({
                  title: `${barText(bar, false)} in ${name}: ${studentsText(bar.students.length)}`,
                  students: bar.students,
                  unitKey: selectedUnit,
                });
              }}
            />
          )}
          <Chart
            distribution={total}
            name="Total"
            onBar={(bar) => {
              setOpened({
                title: `${barText(bar, true)}: ${studentsText(bar.students.length)}`,
                students: bar.students,
                unitKey: undefined,
              });
            }}
          />
        </Box>
      )}
      {opened !== null && (
        <BarStudents
          opened={opened}
          onClose={() => {
            setOpened(null);
          }}
          onOpen={onOpen}
        />
      )}
    </Box>
  );
});
