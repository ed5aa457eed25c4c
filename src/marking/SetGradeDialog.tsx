import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  Radio,
} from '@mui/material';
import { useId, useState } from 'react';
import type { UnitDescriptor } from '../model/project';
import { useController } from '../store/hooks';
import { currentUnitMark, replacedHandGrade, setGrade } from './operations';
import { autoGrade, scaleMaximum } from './rubric';

/** Choose the auto grade or a whole number from the scale maximum down to 0; computed when it opens. */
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
  const [choices] = useState(() => {
    const state = controller.current;
    const mark = state === null ? null : currentUnitMark(state);
    return {
      auto: mark === null ? null : autoGrade(descriptor, mark),
      current: mark?.grade ?? null,
      maximum: scaleMaximum(descriptor) ?? 0,
    };
  });
  const choose = (grade: number | null) => {
    controller.apply(setGrade(grade), { removed: replacedHandGrade });
    onClose();
  };
  const row = (label: string, grade: number | null, checked: boolean) => (
    <ListItemButton
      key={label}
      dense
      role="radio"
      aria-checked={checked}
      onClick={() => {
        choose(grade);
      }}
    >
      <Radio
        checked={checked}
        size="small"
        tabIndex={-1}
        slotProps={{ input: { 'aria-hidden': true } }}
        sx={{ py: 0.25 }}
      />
      {label}
    </ListItemButton>
  );
  const numbers = Array.from({ length: choices.maximum + 1 }, (_, i) => choices.maximum - i);
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Set Grade</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List role="radiogroup" aria-labelledby={titleId} sx={{ height: 300, overflowY: 'auto' }}>
          {row(
            choices.auto === null ? 'Auto (no selections)' : `Auto (${choices.auto})`,
            choices.auto,
            choices.current === choices.auto,
          )}
          <Divider />
          {numbers.map((n) => row(String(n), n, choices.current === n))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
