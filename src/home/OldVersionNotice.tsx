import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useScope } from '../store/hooks';

/**
 * Told once, on the home screen: classes of an old version of the app could not be read, are kept in the
 * app's database file, and how to have them back. "OK" marks them told; the rows stay.
 */
export function OldVersionNotice() {
  const { store } = useScope();
  const titleId = useId();
  const [count, setCount] = useState(0);
  useEffect(() => {
    let shown = true;
    store.oldVersionNotice().then(
      (n) => {
        if (shown) setCount(n);
      },
      // The list below reads the same file and says when it cannot; the notice then waits for the next start.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [store]);
  const classes = count === 1 ? 'class' : 'classes';
  return (
    <Dialog open={count > 0} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Classes from an old version</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`This phone holds ${count} ${classes} from an old version of Quirnel Pro that this version cannot read. They were not deleted: they are kept in the app's database file. To mark them here, export them again from Quirnel Pro Desktop and import them.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          onClick={() => {
            setCount(0);
            // Should the file refuse the rename, the notice is shown once more at the next start: nothing is lost.
            void store.markOldVersionTold().catch(() => undefined);
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
