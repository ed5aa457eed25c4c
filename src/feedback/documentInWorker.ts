/**
 * The feedback document built in a worker, so that the screen stays responsive however large the class:
 * the print screen starts the worker when it opens (its code loads meanwhile), hands it the request, hears
 * its progress, and ends it to cancel.
 */
import type { FeedbackDocument } from './documentBuilder';
import type { FromWorker, ToWorker } from './documentProtocol';
import type { FeedbackRequest } from './documentRequest';

/** What a build gave: a document, nothing (the unit has no descriptor), or no student to print. */
export type BuildOutcome =
  { kind: 'document'; document: FeedbackDocument } | { kind: 'none' } | { kind: 'noStudents' };

/** A build was cancelled before it ended. */
export class BuildCancelledError extends Error {
  constructor() {
    super('The PDF was cancelled');
    this.name = 'BuildCancelledError';
  }
}

export interface DocumentBuilder {
  /** Builds one document; a builder takes one request at a time. */
  build(request: FeedbackRequest, onProgress: (done: number, total: number) => void): Promise<BuildOutcome>;
  /** Ends the worker; a build under way fails with `BuildCancelledError`. */
  cancel(): void;
}

export function startDocumentBuilder(): DocumentBuilder {
  const worker = new Worker(new URL('./document.worker.ts', import.meta.url), { type: 'module' });
  let settle: ((outcome: BuildOutcome | Error) => void) | null = null;
  let ended = false;
  const finish = (outcome: BuildOutcome | Error) => {
    const done = settle;
    settle = null;
    done?.(outcome);
  };
  let progress: (done: number, total: number) => void = () => undefined;
  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    if (message.kind === 'progress') progress(message.done, message.total);
    else if (message.kind === 'failed') finish(new Error(message.message));
    else if (message.kind === 'noStudents') finish({ kind: 'noStudents' });
    else
      finish(message.document === null ? { kind: 'none' } : { kind: 'document', document: message.document });
  };
  worker.onerror = (event) => {
    event.preventDefault();
    finish(new Error(event.message === '' ? 'The PDF builder could not be started' : event.message));
  };
  return {
    build: (request, onProgress) => {
      if (ended) return Promise.reject(new BuildCancelledError());
      if (settle !== null) return Promise.reject(new Error('A PDF is being made already'));
      progress = onProgress;
      return new Promise<BuildOutcome>((resolve, reject) => {
        settle = (outcome) => {
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        };
        worker.postMessage(request satisfies ToWorker);
      });
    },
    cancel: () => {
      ended = true;
      worker.terminate();
      finish(new BuildCancelledError());
    },
  };
}
