import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePlatform, useScope } from '../store/hooks';
import type { MessageAction, MessageKind } from '../ui/messages';
import { ConflictsDialog } from './ConflictsDialog';
import { ChooseClassDialog, ClassExistsDialog } from './ImportDialogs';
import { checkIncomingFile, ImportFlow, ImportQueue, listenForIncomingFiles } from './importFlow';
import type { MergeConflict } from './merge/conflicts';
import type { Decisions } from './merge/threeWay';
import type { ClassIndexEntry, MERGE } from './placement';

/** One queue for the app's life: an import still running when a home screen goes is ahead of the next one's. */
const imports = new ImportQueue();

/** Each dialog the flow may ask, with the answer it gives. */
interface Asks {
  exists: { ask: { className: string; canMerge: boolean }; answer: string | typeof MERGE | null };
  choose: { ask: { entries: readonly ClassIndexEntry[] }; answer: string | null };
  conflicts: {
    ask: { conflicts: readonly MergeConflict[]; workspaceName: string };
    answer: Decisions | null;
  };
}
type DialogRequest = {
  [K in keyof Asks]: { kind: K; key: number; answer: (answer: Asks[K]['answer']) => void } & Asks[K]['ask'];
}[keyof Asks];

/**
 * The import flow of one home screen: its dialogs (one at a time, in the order asked), the files handed over
 * by other apps (the pending one checked once per screen), and its messages while the screen is shown.
 */
export function useImportFlow(show: (text: string, kind: MessageKind, action?: MessageAction) => void): {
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
    let asked = 0;
    function ask<K extends keyof Asks>(kind: K, request: Asks[K]['ask']): Promise<Asks[K]['answer']> {
      return new Promise((resolve) => {
        const key = ++asked;
        const answer = (value: Asks[K]['answer']) => {
          setRequests((queue) => queue.filter((r) => r.key !== key));
          resolve(value);
        };
        setRequests((queue) => [...queue, { kind, key, answer, ...request } as DialogRequest]);
      });
    }
    return new ImportFlow({
      list,
      flushAll: () => scope.flushAll(),
      forget: (id) => {
        scope.forget(id);
      },
      files: platform.files,
      show,
      isShown: () => shown.current,
      queue: imports,
      dialogs: {
        classExists: (className, options) =>
          ask('exists', { className, canMerge: options?.canMerge ?? false }),
        chooseClass: (entries) => ask('choose', { entries }),
        resolveConflicts: (conflicts, workspaceName) => ask('conflicts', { conflicts, workspaceName }),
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
      <ClassExistsDialog
        key={`ask-${String(current.key)}`}
        className={current.className}
        canMerge={current.canMerge}
        onAnswer={current.answer}
      />
    ) : current.kind === 'choose' ? (
      <ChooseClassDialog
        key={`ask-${String(current.key)}`}
        entries={current.entries}
        onAnswer={current.answer}
      />
    ) : (
      <ConflictsDialog
        key={`ask-${String(current.key)}`}
        conflicts={current.conflicts}
        workspaceName={current.workspaceName}
        onAnswer={current.answer}
      />
    );
  return {
    importPickedFile: () => {
      void flow.importPickedFile();
    },
    dialogs,
  };
}
