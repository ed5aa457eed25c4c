import Edit from '@mui/icons-material/Edit';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, useState } from 'react';
import type { UnitDescriptor } from '../model/project';
import { selectStudent } from '../store/change';
import { useApply, useController, useWorkspacePresent, useWorkspaceValue } from '../store/hooks';
import { colors, rem, TOUCH_TARGET, tint } from '../ui/theme';
import { useSwipe } from '../ui/useSwipe';
import { currentUnitMark, hasCurrentStudent, replacedHandGrade, toggleLevel, toggleZero } from './operations';
import { isZeroBand, levelCount, levelDetails, scaleMaximum } from './rubric';
import { SetGradeDialog } from './SetGradeDialog';
import { neighbourStudent } from './studentOrder';

/** The level details a band shows: a zero band's as they are, others padded to the unit's level count. */
export function displayedDetails(descriptor: UnitDescriptor, bandIndex: number): string[] {
  const band = descriptor.bands[bandIndex];
  if (band === undefined) return [];
  const details = levelDetails(band.text);
  if (isZeroBand(band)) return details;
  const count = levelCount(descriptor);
  return Array.from({ length: count }, (_, i) => details[i] ?? '');
}

function GradeHeader({ workspaceId, descriptor }: { workspaceId: string; descriptor: UnitDescriptor }) {
  const grade = useWorkspaceValue(workspaceId, (s) => currentUnitMark(s).grade, null);
  const active = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  const [open, setOpen] = useState(false);
  const maximum = scaleMaximum(descriptor);
  const label = grade === null ? 'No grade' : `Grade: ${grade}${maximum === null ? '' : `/${maximum}`}`;
  const tone = grade === null ? colors.muted : colors.accent;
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
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, touchAction: 'pan-y' }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14), color: 'text.secondary' }}>
        {descriptor.title}
      </Typography>
      <ButtonBase
        aria-label={`${label}, set grade`}
        disabled={!active}
        onClick={() => {
          setOpen(true);
        }}
        sx={{
          borderRadius: 4,
          px: 1.5,
          py: 0.75,
          gap: 0.5,
          border: `1px solid ${grade === null ? colors.outline : tint('accent', 0.5)}`,
          '&.Mui-disabled': { opacity: 0.5 },
          bgcolor: grade === null ? colors.card : tint('accent', 0.15),
          color: tone,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: rem(13) }}>{label}</Typography>
        <Edit sx={{ fontSize: 14 }} />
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

const LevelCell = memo(function LevelCell({
  workspaceId,
  bandIndex,
  levelIndex,
  detail,
  zero,
}: {
  workspaceId: string;
  bandIndex: number;
  levelIndex: number;
  detail: string;
  zero: boolean;
}) {
  const apply = useApply(workspaceId);
  const selected = useWorkspaceValue(
    workspaceId,
    (s) => {
      const mark = currentUnitMark(s);
      return zero ? mark.zeroSelected === true : mark.levelSelections.get(String(levelIndex)) === bandIndex;
    },
    false,
  );
  const active = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  const text = detail.trim();
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={!active}
      onClick={() => {
        apply(zero ? toggleZero() : toggleLevel(bandIndex, levelIndex), { removed: replacedHandGrade });
      }}
      sx={{
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 2,
        // With the 4-pixel gap between cells, each cell's touch area is 48 high.
        minHeight: TOUCH_TARGET - 4,
        px: 1,
        py: 0.75,
        border: selected ? `1.5px solid ${colors.accent}` : `1px solid ${colors.outline}`,
        bgcolor: selected ? tint('accent', 0.12) : colors.card,
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      <Typography
        sx={{
          fontSize: rem(13),
          minWidth: 0,
          whiteSpace: 'pre-wrap',
          fontStyle: text === '' ? 'italic' : 'normal',
          fontWeight: selected ? 600 : 400,
          color: selected ? colors.accent : text === '' ? colors.muted : colors.text,
        }}
      >
        {text === '' ? '(no text)' : text}
      </Typography>
    </ButtonBase>
  );
});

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
  return (
    <Box
      role="group"
      aria-label={`Band ${band.range}`}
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
          />
        ))}
      </Box>
    </Box>
  );
}

/** The current unit's bands as a grid of level cells, with the grade that follows from the selections. */
export function RubricPage({ workspaceId }: { workspaceId: string }) {
  const descriptor = useWorkspaceValue(
    workspaceId,
    (s) => s.project.descriptors.get(s.selectedUnit),
    undefined,
  );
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
      <GradeHeader workspaceId={workspaceId} descriptor={descriptor} />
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
    </Box>
  );
}
