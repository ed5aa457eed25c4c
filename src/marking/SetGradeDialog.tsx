/*
 * Draws a modal list of grades and applies the chosen one to the workspace's current unit. The
 * list and the row checked at the start are read from the controller once, on mount, so a later
 * change of the state does not move the rows. From then on the checked row is held as an index:
 * the arrow keys change only that index, and the focus follows it. A click, Enter or Space applies
 * the grade and then closes the dialog, while Cancel closes it with nothing applied.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { UnitDescriptor } from '../model/project';
import { useController } from '../store/hooks';
import { colors, TOUCH_TARGET, tint } from '../ui/theme';
import { setGrade } from './operations';
import { currentUnitMark } from './selectors';
import { autoGrade, checkedChoice, gradeChoices, scaleMaximum } from './rubric';

/**
 * Choose the auto grade or a whole number from the scale maximum down to 0; computed when it opens. One radio
 * group: a tap chooses a row at once; from the keyboard the arrows move the focus and the check, and Enter or
 * Space chooses the checked row.
 */
export function SetGradeDialog({
  workspaceId,
  descriptor,
  onClose,
}: {
  workspaceId: string;
  descriptor: UnitDescriptor;
  onClose: () => void;
}) {
  const titleId = useId();
  const controller = useController(workspaceId);
  // Kept for the life of the dialog, because the check and the row elements are stored by index
  // into this list and would point at other rows if it were rebuilt. Without a loaded state the
  // auto grade goes in as null; a descriptor without a maximum passes 0.
  const [choices] = useState(() => {
    const state = controller.current;
    const mark = state === null ? null : currentUnitMark(state);
    return gradeChoices(mark === null ? null : autoGrade(descriptor, mark), scaleMaximum(descriptor) ?? 0);
  });
  const [checked, setChecked] = useState(() => {
    const state = controller.current;
    return checkedChoice(choices, state === null ? null : currentUnitMark(state).grade);
  });
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  // The one row in the tab order. With nothing checked (-1) it is row 0, so Tab still reaches the
  // group and Enter chooses row 0.
  const focusable = checked === -1 ? 0 : checked;

  // The dialog's rows appear a moment after it (it is drawn in a portal): the checked row takes the focus when
  // it appears, and the focus follows the check when the arrows move it.
  const focusRow = (row: HTMLDivElement | null | undefined) => {
    row?.focus();
    row?.scrollIntoView({ block: 'nearest' });
  };
  useLayoutEffect(() => {
    // On the first run the row may not be in the page yet; the entry is then undefined and
    // focusRow does nothing.
    focusRow(rows.current[focusable]);
  }, [focusable]);

  const choose = (index: number) => {
    const choice = choices[index];
    // With no row at this index, as in an empty list, nothing is applied and the dialog stays
    // open.
    if (choice === undefined) return;
    controller.apply(setGrade(choice.grade));
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = choices.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: focusable + 1,
      ArrowRight: focusable + 1,
      ArrowUp: focusable - 1,
      ArrowLeft: focusable - 1,
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target !== undefined) {
      // Otherwise the browser would also scroll the dialog's content on these keys.
      event.preventDefault();
      // The ends wrap round: with 12 rows last is 11, so Down on row 11 gives 12 and goes to 0,
      // and Up on row 0 gives -1 and goes to 11.
      setChecked(target > last ? 0 : target < 0 ? last : target);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(focusable);
    }
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle id={titleId}>Set Grade</DialogTitle>
      <DialogContent dividers sx={{ px: 1, py: 0.5 }}>
        <Box role="radiogroup" aria-labelledby={titleId} onKeyDown={onKeyDown}>
          {choices.map((choice, index) => {
            const isChecked = index === checked;
            return (
              <Box
                key={choice.label}
                ref={(element: HTMLDivElement | null) => {
                  // This ref is a new function on each render, so React calls the old one with
                  // null and the new one with the element. Only a row never seen before has
                  // undefined here; testing for null as well would take the focus again on every
                  // render.
                  const appearing = rows.current[index] === undefined && element !== null;
                  rows.current[index] = element;
                  if (appearing && index === focusable) focusRow(element);
                }}
                role="radio"
                aria-checked={isChecked}
                tabIndex={index === focusable ? 0 : -1}
                onClick={() => {
                  choose(index);
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 1.5,
                  minHeight: TOUCH_TARGET,
                  borderRadius: 2,
                  cursor: 'pointer',
                  borderBottom: index === 0 ? `1px solid ${colors.outline}` : undefined,
                  '&:hover': { bgcolor: tint('accent', 0.08) },
                  '&:focus-visible': { outlineOffset: -2 },
                }}
              >
                {isChecked ? (
                  <RadioButtonChecked aria-hidden sx={{ fontSize: 20, color: colors.accent }} />
                ) : (
                  <RadioButtonUnchecked aria-hidden sx={{ fontSize: 20, color: colors.offIcon }} />
                )}
                {choice.label}
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
