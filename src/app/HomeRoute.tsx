import { useImportFlow } from '../import/useImportFlow';
import { useScreenMessages } from '../ui/messages';
import { HomeScreen } from './home/HomeScreen';

/** The home location: the list of classes, with the import flow and its messages. */
export function HomeRoute() {
  const { show, view } = useScreenMessages({ aboveFab: true });
  const { importPickedFile, dialogs } = useImportFlow(show);
  return (
    <HomeScreen
      onImport={importPickedFile}
      messages={
        <>
          {dialogs}
          {view}
        </>
      }
    />
  );
}
