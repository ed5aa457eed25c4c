import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useId, useState } from 'react';

export interface TextPromptDialogProps {
  title: string;
  label: string;
  placeholder?: string;
  initialValue?: string;
  confirmLabel?: string;
  /** More than one line lets the text hold line breaks. */
  lines?: number;
  /**
   * Adding dialogs trim the text and stay open when nothing is left; editing dialogs take the text as typed.
   */
  trim?: boolean;
  /** Why the text cannot be taken, shown under the field while the dialog stays open; null when it can. */
  validate?: (text: string) => string | null;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}

/** A dialog with one text field, "Cancel" and a filled confirming button; Enter confirms a one-line field. */
export function TextPromptDialog({
  title,
  label,
  placeholder,
  initialValue = '',
  confirmLabel = 'Add',
  lines = 1,
  trim = true,
  validate,
  onCancel,
  onConfirm,
}: TextPromptDialogProps) {
  const titleId = useId();
  const multiline = lines > 1;
  const [text, setText] = useState(initialValue);
  const [problem, setProblem] = useState<string | null>(null);
  const confirm = () => {
    const value = trim ? text.trim() : text;
    if (trim && value === '') return;
    const refused = validate?.(value) ?? null;
    setProblem(refused);
    if (refused === null) onConfirm(value);
  };
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={label}
          placeholder={placeholder}
          value={text}
          error={problem !== null}
          helperText={problem}
          multiline={multiline}
          rows={multiline ? lines : undefined}
          onChange={(event) => {
            setText(event.target.value);
            setProblem(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !multiline) {
              event.preventDefault();
              confirm();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" onClick={confirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
