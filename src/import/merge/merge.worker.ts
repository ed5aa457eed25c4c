/// <reference lib="webworker" />
/** The merge's worker: reads the three sides once, answers with the conflicts, then with the merged texts. */
import type { MergeRequest, MergeResponse, MergeSideName } from './mergeProtocol';
import { TextMerge, type DocumentTexts } from './mergeTexts';

declare const self: DedicatedWorkerGlobalScope;

const texts = new Map<MergeSideName, Partial<Record<keyof DocumentTexts, string>>>();
let merge: TextMerge | undefined;

/** The merged class text goes back in pieces of this many characters. */
const PIECE = 2_000_000;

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
      const parts = texts.get(request.side) ?? {};
      texts.set(request.side, {
        ...parts,
        [request.document]: (parts[request.document] ?? '') + request.text,
      });
    } else if (request.kind === 'start') {
      merge = new TextMerge({ phone: required('phone'), desktop: required('desktop'), base: side('base') });
      texts.clear();
      answer({ kind: 'found', findings: merge.find() });
    } else {
      if (merge === undefined) throw new Error('The merge has not started');
      const { classJson, ...merged } = merge.finish(new Map(request.decisions));
      // In pieces, so that the page takes each in a short task of its own.
      for (let at = 0; at < classJson.length; at += PIECE)
        answer({ kind: 'piece', text: classJson.slice(at, at + PIECE) });
      answer({ kind: 'merged', merged });
    }
  } catch (error) {
    answer({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
