/// <reference lib="webworker" />
/**
 * The merge's worker: reads each side as soon as its texts have come, answers with the conflicts, then with
 * the merged texts.
 */
import type { MergeRequest, MergeResponse, MergeSideName } from './mergeProtocol';
import { readSide, TextMerge, type DocumentTexts, type ReadDocuments } from './mergeTexts';

declare const self: DedicatedWorkerGlobalScope;

const texts = new Map<MergeSideName, Partial<Record<keyof DocumentTexts, string>>>();
/** The documents of each side whose last piece has come. */
const complete = new Map<MergeSideName, Set<keyof DocumentTexts>>();
const read = new Map<MergeSideName, ReadDocuments>();
/** A side that did not read: said when the conflicts are asked for, the first answer the page waits on. */
let unread: Error | undefined;
let merge: TextMerge | undefined;

/** The merged class text goes back in pieces of this many characters. */
const PIECE = 2_000_000;

function readIfComplete(name: MergeSideName): void {
  const parts = texts.get(name);
  if (complete.get(name)?.size !== 2 || parts?.projectJson === undefined || parts.classJson === undefined)
    return;
  texts.delete(name);
  complete.delete(name);
  read.set(name, readSide({ projectJson: parts.projectJson, classJson: parts.classJson }, name));
}

function required(name: MergeSideName): ReadDocuments {
  const side = read.get(name);
  if (side === undefined) throw new Error(`The ${name} documents are missing`);
  return side;
}

function answer(response: MergeResponse): void {
  self.postMessage(response);
}

self.onmessage = (event: MessageEvent<MergeRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'text') {
      if (unread !== undefined) return;
      const parts = texts.get(request.side) ?? {};
      texts.set(request.side, {
        ...parts,
        [request.document]: (parts[request.document] ?? '') + request.text,
      });
      if (request.last) {
        const done = complete.get(request.side) ?? new Set();
        complete.set(request.side, done.add(request.document));
        readIfComplete(request.side);
      }
    } else if (request.kind === 'start') {
      if (unread !== undefined) throw unread;
      if (texts.size > 0) throw new Error(`The ${[...texts.keys()].join(', ')} documents are incomplete`);
      merge = new TextMerge({
        phone: required('phone'),
        desktop: required('desktop'),
        base: read.get('base') ?? null,
      });
      read.clear();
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
    const failure = error instanceof Error ? error : new Error(String(error));
    if (request.kind === 'text') unread = failure;
    else answer({ kind: 'failed', message: failure.message });
  }
};
