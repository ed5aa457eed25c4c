/*
 * Shows a small form for a band and hands the typed values to its parent. The two fields live in
 * local state, and confirming passes the range through `bandRangeProblem` before `onConfirm` is
 * called. The dialog is open for as long as it is rendered, so the parent closes it by no longer
 * rendering it.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { bandRangeProblem } from '../rubric';

/**
 * "Add Band" and "Edit Band": a range and a descriptor text, both taken as typed, except a range that stands
 * for a number beyond the scale, which is refused with its reason and the dialog stays open.
 */
export function BandDialog({
  title,
  rangeLabel,
  rangeHint,
  initial,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  title: string;
  rangeLabel: string;
  rangeHint?: string;
  /**
   * Read only on the first render; a later change of this prop does not reach the fields while the
   * dialog stays mounted.
   */
  initial: { range: string; text: string };
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: (range: string, text: string) => void;
}) {
  const titleId = useId();
  const [range, setRange] = useState(initial.range);
  const [text, setText] = useState(initial.text);
  const [problem, setProblem] = useState<string | null>(null);
  const rangeField = useRef<HTMLInputElement>(null);
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={rangeLabel}
          placeholder={rangeHint}
          value={range}
          inputRef={rangeField}
          error={problem !== null}
          helperText={problem ?? undefined}
          onChange={(event) => {
            setRange(event.target.value);
            // Editing the range clears the message; the new text is not checked until the next
            // confirm.
            setProblem(null);
          }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Descriptor text"
          multiline
          rows={4}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Kept in a local variable because `setProblem` only takes effect on the next render,
            // so `problem` would still hold the previous result here.
            const refused = bandRangeProblem(range);
            setProblem(refused);
            if (refused === null) onConfirm(range, text);
            else rangeField.current?.focus();
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
