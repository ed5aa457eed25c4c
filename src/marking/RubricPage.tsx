import Edit from '@mui/icons-material/Edit';
import { Box, ButtonBase, GlobalStyles, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { UnitDescriptor } from '../model/project';
import { selectStudent } from '../store/change';
import { useApply, useController, useWorkspacePresent, useWorkspaceValue } from '../store/hooks';
import { colors, rem, TOUCH_TARGET, tint } from '../ui/theme';
import { useSwipe } from '../ui/useSwipe';
import { toggleLevel, toggleZero } from './operations';
import { currentDescriptor, currentUnitMark, hasCurrentStudent, isBandSelected } from './selectors';
import { displayedDetails, gradeOutsideScale, isZeroBand, levelCount, scaleMaximum } from './rubric';
import { CopyMarks } from './CopyMarksDialog';
import { SetGradeDialog } from './SetGradeDialog';
import { neighbourStudent } from './studentOrder';

/** What a screen reader says of a new grade: "Grade 6 of 10", "Grade 6" without a scale, or "Grade cleared". */
export function gradeAnnouncement(grade: number | null, maximum: number | null): string {
  if (grade === null) return 'Grade cleared';
  return maximum === null ? `Grade ${grade}` : `Grade ${grade} of ${maximum}`;
}

/** The grade's announcement once it changes for the same student and unit; empty until then. */
function useGradeAnnouncement(workspaceId: string, grade: number | null, maximum: number | null): string {
  const where = useWorkspaceValue(workspaceId, (s) => `${s.selectedStudent}\u0000${s.selectedUnit}`, '');
  const last = useRef({ where, grade });
  const [said, setSaid] = useState('');
  useEffect(() => {
    const before = last.current;
    last.current = { where, grade };
    if (before.where !== where) setSaid('');
    else if (before.grade !== grade) setSaid(gradeAnnouncement(grade, maximum));
  }, [where, grade, maximum]);
  return said;
}

const GRADE_BUTTON = 'rubric-grade';
const LEVEL_CELL = 'rubric-level';

/**
 * The rubric's one style sheet: a tap changes a cell's class, never its styles, so that no rule is made or
 * added while marking and only the cells that changed are styled again.
 */
const styles = {
  [`button.${GRADE_BUTTON}`]: {
    borderRadius: 16,
    padding: '6px 12px',
    gap: 4,
    border: `1px solid ${colors.outline}`,
    background: colors.card,
    color: colors.muted,
  },
  [`button.${GRADE_BUTTON}.graded`]: {
    border: `1px solid ${tint('accent', 0.5)}`,
    background: tint('accent', 0.15),
    color: colors.accent,
  },
  [`button.${GRADE_BUTTON}.outside`]: {
    border: `1px solid ${tint('errorText', 0.5)}`,
    background: tint('errorText', 0.15),
    color: colors.errorText,
  },
  [`button.${GRADE_BUTTON}.Mui-disabled`]: { opacity: 0.5 },
  [`.${GRADE_BUTTON} .label`]: { fontWeight: 700, fontSize: rem(13) },
  [`.${GRADE_BUTTON} .icon`]: { fontSize: 14 },
  [`button.${LEVEL_CELL}`]: {
    justifyContent: 'flex-start',
    textAlign: 'left',
    borderRadius: 8,
    // With the 4-pixel gap between cells, each cell's touch area is 48 high.
    minHeight: TOUCH_TARGET - 4,
    padding: '6px 8px',
    border: `1px solid ${colors.outline}`,
    background: colors.card,
  },
  [`button.${LEVEL_CELL}.selected`]: {
    border: `1.5px solid ${colors.accent}`,
    background: tint('accent', 0.12),
  },
  [`button.${LEVEL_CELL}.Mui-disabled`]: { opacity: 0.5 },
  [`.${LEVEL_CELL} .text`]: {
    fontSize: rem(13),
    minWidth: 0,
    whiteSpace: 'pre-wrap',
    // A long address in a level's text breaks anywhere rather than pushing the page sideways.
    overflowWrap: 'anywhere',
    color: colors.text,
  },
  [`.${LEVEL_CELL} .text.empty`]: { fontStyle: 'italic', color: colors.muted },
  [`button.${LEVEL_CELL}.selected .text`]: { fontWeight: 600, color: colors.accent },
} as const;

function GradeHeader({ workspaceId, descriptor }: { workspaceId: string; descriptor: UnitDescriptor }) {
  const grade = useWorkspaceValue(workspaceId, (s) => currentUnitMark(s).grade, null);
  // A grade beyond a double's exact range is shown as written, as it is stored.
  const written = useWorkspaceValue(workspaceId, (s) => currentUnitMark(s).gradeLabel, null);
  const active = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  const [open, setOpen] = useState(false);
  const maximum = scaleMaximum(descriptor);
  const outside = grade !== null && gradeOutsideScale(grade, maximum);
  const label =
    grade === null
      ? 'No grade'
      : `Grade: ${written ?? grade}${maximum === null ? '' : `/${maximum}`}${outside ? ', outside the scale' : ''}`;
  const announcement = useGradeAnnouncement(workspaceId, grade, maximum);
  const controller = useController(workspaceId);
  const apply = useApply(workspaceId);
  // A swipe to the left brings the next student, as turning a page does; to the right the one before.
  const swipe = useSwipe((direction) => {
    const state = controller.current;
    const student = state === null ? null : neighbourStudent(state, direction === 'left' ? 1 : -1);
    if (student !== null) apply(selectStudent(student));
  });
  return (
    <Box
      {...swipe}
      // Relative: the hidden status stays inside its page, which clips it, rather than widening the document.
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        touchAction: 'pan-y',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14), color: 'text.secondary' }}>
        {descriptor.title}
      </Typography>
      {/* A change of the grade is said once, politely; choosing another student or unit says nothing. */}
      <Box role="status" sx={visuallyHidden}>
        {announcement}
      </Box>
      <ButtonBase
        aria-label={`${label}, set grade`}
        disabled={!active}
        onClick={() => {
          setOpen(true);
        }}
        className={`${GRADE_BUTTON}${grade === null ? '' : outside ? ' outside' : ' graded'}`}
      >
        <Typography className="label">{label}</Typography>
        <Edit className="icon" />
      </ButtonBase>
      {open && (
        <SetGradeDialog
          workspaceId={workspaceId}
          descriptor={descriptor}
          onClose={() => {
            setOpen(false);
          }}
        />
      )}
    </Box>
  );
}

/** The id of a level cell, so that its row's group can own it and the arrow keys can move to it. */
const cellId = (workspaceId: string, bandIndex: number, levelIndex: number) =>
  `rubric-${workspaceId}-${bandIndex}-${levelIndex}`;

/** The bands a row's choices are in: every band but the zero band, in order. */
function rowBands(descriptor: UnitDescriptor): number[] {
  return descriptor.bands.flatMap((band, index) => (isZeroBand(band) ? [] : [index]));
}

/** The band an arrow key (or Home, End) moves to within a row, or null for another key. */
export function bandForKey(key: string, bandIndex: number, bands: readonly number[]): number | null {
  const at = bands.indexOf(bandIndex);
  if (at < 0 || bands.length === 0) return null;
  if (key === 'ArrowDown' || key === 'ArrowRight') return bands[(at + 1) % bands.length] ?? null;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return bands[(at - 1 + bands.length) % bands.length] ?? null;
  if (key === 'Home') return bands[0] ?? null;
  if (key === 'End') return bands[bands.length - 1] ?? null;
  return null;
}

/**
 * One level cell. In a band other than the zero band it is one choice of its row (a radio of the row's group,
 * named by its text and its band): the row's chosen cell (or its first) is the row's one stop in the focus
 * order, the arrow keys move between the row's bands, and Space or Enter chooses (again: clears). Moving does
 * not choose, as every choice is a change of the student's mark. The zero band's cell is a toggle.
 */
const LevelCell = memo(function LevelCell({
  workspaceId,
  bandIndex,
  levelIndex,
  detail,
  zero,
  range,
  bands,
}: {
  workspaceId: string;
  bandIndex: number;
  levelIndex: number;
  detail: string;
  zero: boolean;
  range: string;
  /** The bands of the cell's row (the zero band's cell has none). */
  bands: readonly number[];
}) {
  const apply = useApply(workspaceId);
  const selected = useWorkspaceValue(
    workspaceId,
    (s) => isBandSelected(s, levelIndex, bandIndex, zero),
    false,
  );
  const stop = useWorkspaceValue(
    workspaceId,
    (s) => {
      if (zero) return true;
      const chosen = currentUnitMark(s).levelSelections.get(String(levelIndex));
      return chosen !== undefined && bands.includes(chosen) ? chosen === bandIndex : bands[0] === bandIndex;
    },
    true,
  );
  const active = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  const text = detail.trim();
  const shown = text === '' ? '(no text)' : text;
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (zero) return;
    const next = bandForKey(event.key, bandIndex, bands);
    if (next === null) return;
    event.preventDefault();
    document.getElementById(cellId(workspaceId, next, levelIndex))?.focus();
  };
  return (
    <ButtonBase
      id={cellId(workspaceId, bandIndex, levelIndex)}
      {...(zero ? { 'aria-pressed': selected } : { role: 'radio', 'aria-checked': selected })}
      aria-label={`${shown}, band ${range}`}
      tabIndex={stop ? 0 : -1}
      disabled={!active}
      onKeyDown={onKeyDown}
      onClick={() => {
        apply(zero ? toggleZero() : toggleLevel(bandIndex, levelIndex));
      }}
      className={selected ? `${LEVEL_CELL} selected` : LEVEL_CELL}
    >
      <Typography className={text === '' ? 'text empty' : 'text'}>{shown}</Typography>
    </ButtonBase>
  );
});

/**
 * The rubric's rows for screen readers: one radio group per level, named by the unit and the row, owning that
 * level's cells of every band (the cells stay where they are drawn, in their band's card).
 */
function RowGroups({ workspaceId, descriptor }: { workspaceId: string; descriptor: UnitDescriptor }) {
  const bands = rowBands(descriptor);
  const rows = levelCount(descriptor);
  return (
    <>
      {Array.from({ length: rows }, (_, levelIndex) => (
        <Box
          key={`row-${levelIndex}`}
          role="radiogroup"
          aria-label={`${descriptor.title}, row ${levelIndex + 1} of ${rows}`}
          aria-owns={bands.map((band) => cellId(workspaceId, band, levelIndex)).join(' ')}
        />
      ))}
    </>
  );
}

function BandCard({
  workspaceId,
  descriptor,
  bandIndex,
}: {
  workspaceId: string;
  descriptor: UnitDescriptor;
  bandIndex: number;
}) {
  const band = descriptor.bands[bandIndex];
  if (band === undefined) return null;
  const zero = isZeroBand(band);
  const bands = zero ? [] : rowBands(descriptor);
  return (
    <Box
      // A band's cells belong to their rows' groups; each names its band itself.
      {...(zero ? { role: 'group', 'aria-label': `Band ${band.range}` } : {})}
      sx={{
        display: 'flex',
        borderRadius: 3.5,
        p: 0.75,
        mb: 1.25,
        bgcolor: colors.card,
        border: `1px solid ${colors.outline}`,
      }}
    >
      <Typography
        sx={{
          width: 56,
          flexShrink: 0,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: rem(14),
          color: colors.primaryText,
          pt: 1,
        }}
        aria-hidden
      >
        {band.range}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {displayedDetails(descriptor, bandIndex).map((detail, levelIndex) => (
          <LevelCell
            key={`level-${bandIndex}-${levelIndex}`}
            workspaceId={workspaceId}
            bandIndex={bandIndex}
            levelIndex={levelIndex}
            detail={detail}
            zero={zero}
            range={band.range}
            bands={bands}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The current unit's bands as a grid of level cells, with the grade that follows from the selections. */
export function RubricPage({ workspaceId }: { workspaceId: string }) {
  const descriptor = useWorkspaceValue(workspaceId, currentDescriptor, undefined);
  const present = useWorkspacePresent(workspaceId);
  if (!present) return null;
  if (descriptor === undefined) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>No descriptors for this unit.</Typography>
      </Box>
    );
  }
  return (
    <Box>
      <GlobalStyles styles={styles} />
      <GradeHeader workspaceId={workspaceId} descriptor={descriptor} />
      <RowGroups workspaceId={workspaceId} descriptor={descriptor} />
      <Box sx={{ px: 1.5, py: 1 }}>
        {descriptor.bands.map((_band, bandIndex) => (
          <BandCard
            key={`band-${bandIndex}`}
            workspaceId={workspaceId}
            descriptor={descriptor}
            bandIndex={bandIndex}
          />
        ))}
      </Box>
      <CopyMarks workspaceId={workspaceId} />
    </Box>
  );
}
