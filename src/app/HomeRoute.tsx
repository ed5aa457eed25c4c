/*
 * Joins the import flow and failed deletions to one message area: both report through the same
 * show function, and the home screen receives the resulting view together with the dialogs.
 */
import { useCallback } from 'react';
import { useImportFlow } from '../import/useImportFlow';
import { errorText } from '../ui/errorText';
import { useScreenMessages } from '../ui/messages';
import { HomeScreen } from '../home/HomeScreen';
import { OldVersionNotice } from '../home/OldVersionNotice';

/** The home location: the list of classes, with the import flow and its messages. */
export function HomeRoute() {
  const { show, view } = useScreenMessages({ aboveFab: true });
  const { importPickedFile, dialogs } = useImportFlow(show);
  // Keeps its identity for as long as show does, so the home screen is not handed a new callback
  // at each render.
  const deleteFailed = useCallback(
    (error: unknown) => {
      show(`Delete failed: ${errorText(error)}`, 'error');
    },
    [show],
  );
  return (
    <HomeScreen
      onImport={importPickedFile}
      onDeleteFailed={deleteFailed}
      messages={
        <>
          <OldVersionNotice />
          {dialogs}
          {view}
        </>
      }
    />
  );
}
