/** The messages between the print screen and the worker that builds the feedback document. */
import type { FeedbackDocument } from './documentBuilder';
import type { FeedbackRequest } from './documentRequest';

export type ToWorker = FeedbackRequest;

export type FromWorker =
  | { kind: 'progress'; done: number; total: number }
  /** The document, or null when the unit has no descriptor. */
  | { kind: 'done'; document: FeedbackDocument | null }
  | { kind: 'noStudents' }
  | { kind: 'failed'; message: string };
