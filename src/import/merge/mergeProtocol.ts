/** The messages between the app and the merge's worker. */
import type { MergedTexts, MergeFindings, MergeInput } from './mergeTexts';
import type { Side } from './threeWay';

export type MergeRequest =
  | { readonly kind: 'start'; readonly input: MergeInput }
  | { readonly kind: 'finish'; readonly decisions: readonly (readonly [string, Side])[] };

export type MergeResponse =
  | { readonly kind: 'found'; readonly findings: MergeFindings }
  | { readonly kind: 'merged'; readonly merged: MergedTexts }
  | { readonly kind: 'failed'; readonly message: string };
