import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useId, useState } from 'react';

/** "Add Band" and "Edit Band": a range and a descriptor text, both taken as typed. */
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
  initial: { range: string; text: string };
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: (range: string, text: string) => void;
}) {
  const titleId = useId();
  const [range, setRange] = useState(initial.range);
  const [text, setText] = useState(initial.text);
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
          onChange={(event) => {
            setRange(event.target.value);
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
            onConfirm(range, text);
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
