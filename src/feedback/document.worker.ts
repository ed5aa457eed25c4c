/**
 * The worker that builds feedback documents away from the screen: one request at a time, its progress told
 * at most every 50 ms, the document's bytes handed over without a copy. The print screen ends the worker to
 * cancel a build.
 */
import { generateFeedbackDocument, NoStudentsError } from './documentBuilder';
import type { FromWorker, ToWorker } from './documentProtocol';
import { requestedInput } from './documentRequest';
import { loadFallbackFace, loadUnicodeFonts } from './unicodeFonts';

const PROGRESS_EVERY_MS = 50;

const post = (message: FromWorker, transfer: Transferable[] = []) => {
  self.postMessage(message, { transfer });
};

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const request = event.data;
  let told = 0;
  generateFeedbackDocument(requestedInput(request), {
    now: () => new Date(request.now),
    loadUnicodeFonts,
    loadFallbackFace,
    onProgress: (done, total) => {
      const now = performance.now();
      if (now - told < PROGRESS_EVERY_MS && done < total) return;
      told = now;
      post({ kind: 'progress', done, total });
    },
  }).then(
    (document) => {
      post({ kind: 'done', document }, document === null ? [] : [document.bytes.buffer]);
    },
    (error: unknown) => {
      if (error instanceof NoStudentsError) post({ kind: 'noStudents' });
      else post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    },
  );
};
