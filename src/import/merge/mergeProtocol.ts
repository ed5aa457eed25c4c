/**
 * The messages between the app and the merge's worker. The documents' texts go in pieces, one per message and
 * each in a task of its own, and the merged class text comes back in pieces: copying a year group's three class
 * texts in one message held the page for over 100 ms.
 */
import type { DocumentTexts, MergedTexts, MergeFindings } from './mergeTexts';
import type { Side } from './threeWay';

export type MergeSideName = 'phone' | 'desktop' | 'base';

export type MergeRequest =
  /**
   * A piece of one document's text, in order: the pieces of each document are joined. A side is read as soon
   * as the last piece of both its documents has come, while the next side's are still on their way.
   */
  | {
      readonly kind: 'text';
      readonly side: MergeSideName;
      readonly document: keyof DocumentTexts;
      readonly text: string;
      readonly last: boolean;
    }
  /** Every text has come (the base's only when there is one): find the conflicts. */
  | { readonly kind: 'start' }
  | { readonly kind: 'finish'; readonly decisions: readonly (readonly [string, Side])[] };

export type MergeResponse =
  | { readonly kind: 'found'; readonly findings: MergeFindings }
  /** A piece of the merged class text, in order; the pieces are joined when 'merged' comes. */
  | { readonly kind: 'piece'; readonly text: string }
  | { readonly kind: 'merged'; readonly merged: Omit<MergedTexts, 'classJson'> }
  | { readonly kind: 'failed'; readonly message: string };
