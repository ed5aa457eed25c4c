import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePlatform, useScope } from '../store/hooks';
import type { MessageKind } from '../ui/messages';
import { ChooseClassDialog, ClassExistsDialog } from './ImportDialogs';
import {
  checkIncomingFile,
  ImportFlow,
  ImportQueue,
  listenForIncomingFiles,
  type ClassIndexEntry,
} from './importFlow';

/** One queue for the app's life: an import still running when a home screen goes is ahead of the next one's. */
const imports = new ImportQueue();

type DialogAsk =
  { kind: 'exists'; className: string } | { kind: 'choose'; entries: readonly ClassIndexEntry[] };
type DialogRequest = DialogAsk & { answer: (answer: string | null) => void };

/**
 * The import flow of one home screen: its dialogs (one at a time, in the order asked), the files handed over
 * by other apps (the pending one checked once per screen), and its messages while the screen is shown.
 */
export function useImportFlow(show: (text: string, kind: MessageKind) => void): {
  importPickedFile: () => void;
  dialogs: ReactNode;
} {
  const scope = useScope();
  const list = scope.workspaceList;
  const platform = usePlatform();
  const [requests, setRequests] = useState<DialogRequest[]>([]);
  const shown = useRef(false);
  const checked = useRef(false);

  const flow = useMemo(() => {
    const ask = (request: DialogAsk) =>
      new Promise<string | null>((resolve) => {
        const answer = (value: string | null) => {
          setRequests((queue) => queue.filter((r) => r.answer !== answer));
          resolve(value);
        };
        setRequests((queue) => [...queue, { ...request, answer }]);
      });
    return new ImportFlow({
      list,
      flushAll: () => scope.flushAll(),
      files: platform.files,
      show,
      isShown: () => shown.current,
      queue: imports,
      dialogs: {
        classExists: (className) => ask({ kind: 'exists', className }),
        chooseClass: (entries) => ask({ kind: 'choose', entries }),
      },
    });
  }, [scope, list, show, platform]);

  useEffect(() => {
    shown.current = true;
    if (!checked.current) {
      checked.current = true;
      void checkIncomingFile(platform.incoming, flow, () => shown.current);
    }
    const stop = listenForIncomingFiles(platform.incoming, flow, () => shown.current);
    return () => {
      shown.current = false;
      stop();
    };
  }, [flow, platform]);

  // A screen that goes away answers its open dialogs with Cancel.
  const pending = useRef(requests);
  useEffect(() => {
    pending.current = requests;
  }, [requests]);
  useEffect(
    () => () => {
      for (const request of pending.current) request.answer(null);
    },
    [],
  );

  const current = requests[0];
  const dialogs =
    current === undefined ? null : current.kind === 'exists' ? (
      <ClassExistsDialog key={current.className} className={current.className} onAnswer={current.answer} />
    ) : (
      <ChooseClassDialog entries={current.entries} onAnswer={current.answer} />
    );
  return {
    importPickedFile: () => {
      void flow.importPickedFile();
    },
    dialogs,
  };
}
