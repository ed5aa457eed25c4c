/// <reference lib="webworker" />
/** The merge's worker: reads the three sides once, answers with the conflicts, then with the merged texts. */
import type { MergeRequest, MergeResponse, MergeSideName } from './mergeProtocol';
import { TextMerge, type DocumentTexts } from './mergeTexts';

declare const self: DedicatedWorkerGlobalScope;

const texts = new Map<MergeSideName, Partial<Record<keyof DocumentTexts, string>>>();
let merge: TextMerge | undefined;

function side(name: MergeSideName): DocumentTexts | null {
  const parts = texts.get(name);
  if (parts === undefined) return null;
  const { projectJson, classJson } = parts;
  if (projectJson === undefined || classJson === undefined)
    throw new Error(`The ${name} documents are incomplete`);
  return { projectJson, classJson };
}

function required(name: MergeSideName): DocumentTexts {
  const texts = side(name);
  if (texts === null) throw new Error(`The ${name} documents are missing`);
  return texts;
}

function answer(response: MergeResponse): void {
  self.postMessage(response);
}

self.onmessage = (event: MessageEvent<MergeRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'text') {
      texts.set(request.side, { ...texts.get(request.side), [request.document]: request.text });
    } else if (request.kind === 'start') {
      merge = new TextMerge({ phone: required('phone'), desktop: required('desktop'), base: side('base') });
      texts.clear();
      answer({ kind: 'found', findings: merge.find() });
    } else {
      if (merge === undefined) throw new Error('The merge has not started');
      answer({ kind: 'merged', merged: merge.finish(new Map(request.decisions)) });
    }
  } catch (error) {
    answer({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
