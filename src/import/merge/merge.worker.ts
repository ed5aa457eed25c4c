/// <reference lib="webworker" />
/** The merge's worker: reads the three sides once, answers with the conflicts, then with the merged texts. */
import type { MergeRequest, MergeResponse } from './mergeProtocol';
import { TextMerge } from './mergeTexts';

declare const self: DedicatedWorkerGlobalScope;

let merge: TextMerge | undefined;

function answer(response: MergeResponse): void {
  self.postMessage(response);
}

self.onmessage = (event: MessageEvent<MergeRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'start') {
      merge = new TextMerge(request.input);
      answer({ kind: 'found', findings: merge.find() });
    } else {
      if (merge === undefined) throw new Error('The merge has not started');
      answer({ kind: 'merged', merged: merge.finish(new Map(request.decisions)) });
    }
  } catch (error) {
    answer({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
