/**
 * Runs a merge off the main thread: in a worker of its own where the platform has workers (the browser and
 * the Android WebView), so that reading a year group's documents never freezes the screen; in the page itself
 * where it has none (tests in Node).
 */
import { nextTask } from '../../model/nextTask';
import type { MergeRequest, MergeResponse } from './mergeProtocol';
import { TextMerge, type MergedTexts, type MergeFindings, type MergeInput } from './mergeTexts';
import type { Decisions } from './threeWay';

/** The documents' texts go to the worker in pieces of this many characters. */
const TEXT_PIECE = 2_000_000;

/** One merge in progress: its findings, then the merged texts with the teacher's answers. */
export interface MergeSession {
  readonly findings: MergeFindings;
  finish(decisions: Decisions): Promise<MergedTexts>;
  /** Lets go of the merge (its worker ends); the session answers nothing afterwards. */
  close(): void;
}

/** The three sides, each given or still being read from the database. */
export type PendingMergeInput = { readonly [K in keyof MergeInput]: MergeInput[K] | Promise<MergeInput[K]> };

export type StartMerge = (input: PendingMergeInput) => Promise<MergeSession>;

/** The merge in the page itself. */
export const startMergeHere: StartMerge = async (pending) => {
  const [phone, desktop, base] = await Promise.all([pending.phone, pending.desktop, pending.base]);
  const merge = TextMerge.read({ phone, desktop, base });
  return {
    findings: merge.find(),
    finish: async (decisions) => {
      await Promise.resolve();
      return merge.finish(decisions);
    },
    close: () => undefined,
  };
};

/**
 * The merge in a worker of its own, ended when the session is closed or fails. The worker starts at once,
 * while the stored sides are still being read, and reads each side as soon as it has come.
 */
export const startMergeInWorker: StartMerge = (input) => {
  const worker = new Worker(new URL('./merge.worker.ts', import.meta.url), { type: 'module' });
  let waiting: { resolve: (response: MergeResponse) => void; reject: (error: Error) => void } | undefined;
  let pieces = '';
  worker.onmessage = (event: MessageEvent<MergeResponse>) => {
    if (event.data.kind === 'piece') {
      pieces += event.data.text;
      return;
    }
    waiting?.resolve(event.data);
    waiting = undefined;
  };
  let stopped: Error | undefined;
  worker.onerror = (event) => {
    event.preventDefault();
    stopped = new Error(`The merge stopped: ${event.message}`);
    waiting?.reject(stopped);
    waiting = undefined;
  };
  const ask = (request: MergeRequest) =>
    new Promise<MergeResponse>((resolve, reject) => {
      if (stopped !== undefined) {
        reject(stopped);
        return;
      }
      waiting = { resolve, reject };
      worker.postMessage(request);
    }).then((response) => {
      if (response.kind === 'failed') throw new Error(response.message);
      return response;
    });
  const close = () => {
    worker.terminate();
  };
  // A side that fails to read is reported once its turn comes, not as a rejection nobody heard meanwhile.
  for (const side of [input.phone, input.base]) Promise.resolve(side).catch(() => undefined);
  const sendTexts = async () => {
    // The imported side is at hand; the stored ones follow as the database gives them.
    for (const side of ['desktop', 'phone', 'base'] as const) {
      const texts = await input[side];
      if (texts === null) continue;
      for (const document of ['projectJson', 'classJson'] as const) {
        const text = texts[document];
        // In pieces, each copied in a task of its own, so that the page answers between them.
        for (let at = 0; at === 0 || at < text.length; at += TEXT_PIECE) {
          const piece = text.slice(at, at + TEXT_PIECE);
          const last = at + TEXT_PIECE >= text.length;
          worker.postMessage({ kind: 'text', side, document, text: piece, last } satisfies MergeRequest);
          await nextTask();
        }
      }
    }
  };
  return sendTexts()
    .then(() => ask({ kind: 'start' }))
    .then(
      (response) => {
        if (response.kind !== 'found') throw new Error('The merge answered out of turn');
        return {
          findings: response.findings,
          finish: async (decisions: Decisions) => {
            const merged = await ask({ kind: 'finish', decisions: [...decisions] });
            if (merged.kind !== 'merged') throw new Error('The merge answered out of turn');
            const classJson = pieces;
            pieces = '';
            return { ...merged.merged, classJson };
          },
          close,
        };
      },
      (error: unknown) => {
        close();
        throw error;
      },
    );
};

/** The worker where the platform has workers, the page otherwise. */
export const startMerge: StartMerge = (input) =>
  typeof Worker === 'undefined' ? startMergeHere(input) : startMergeInWorker(input);
