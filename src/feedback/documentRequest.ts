/**
 * A feedback document's inputs as they travel to the worker that builds it: the class reduced to what the
 * sheets print (the project's mark records, with the printed unit alone and their comments for it unless
 * every unit is printed) and the project, both as JSON text written by the documents' own writers and read
 * back with their own readers in the worker. Text is what a message copies fastest (a structured clone of
 * the documents' maps held the page for about 75 ms at a 4x slower CPU with 1,000 students), and the class's
 * text is made a piece of its students at a time, each piece in a task of its own when the caller pauses
 * between them. Pure.
 */
import {
  ClassDocument,
  decodeClassJson,
  encodeClassDocument,
  MarkRecord,
  recordText,
} from '../model/classDocument';
import { stringifyJson } from '../model/jsonWriter';
import { ProjectDocument } from '../model/project';
import { decodeJsonObject } from '../model/read';
import type { FeedbackInput } from './documentSheet';
import type { PrintOptions } from './printOptions';

export interface FeedbackRequest {
  classText: string;
  projectText: string;
  unitKey: string;
  landscape: boolean;
  options: PrintOptions;
  /** The time of the request (milliseconds since the epoch): the date on the sheets. */
  now: number;
}

/** How many students' mark records are written between two pauses. */
const STUDENTS_PER_PIECE = 100;

/** The request for the document of `input`, dated `now`; `pause` is awaited between pieces of the class. */
export async function feedbackRequest(
  input: FeedbackInput,
  now: Date,
  pause: () => Promise<unknown> = () => Promise.resolve(),
): Promise<FeedbackRequest> {
  const { classDocument, project, unitKey } = input;
  const projectName = project.metadata.projectName;
  const records = classDocument.marks.get(projectName) ?? new Map<string, MarkRecord>();
  const printed = new Map<string, MarkRecord>();
  for (const [student, record] of records) {
    if (input.options.units === 'all') {
      printed.set(student, record);
      continue;
    }
    const unitMark = record.unitMarks.get(unitKey);
    const comments = record.comments.get(unitKey);
    printed.set(
      student,
      new MarkRecord(
        unitMark === undefined ? new Map() : new Map([[unitKey, unitMark]]),
        comments === undefined ? new Map() : new Map([[unitKey, comments]]),
      ),
    );
  }
  // Each record's text is written once and kept, so the class's text below only joins them.
  let written = 0;
  for (const record of printed.values()) {
    recordText(record);
    written += 1;
    if (written % STUDENTS_PER_PIECE === 0) await pause();
  }
  const slim = classDocument.copyWith({ marks: new Map([[projectName, printed]]) });
  return {
    classText: encodeClassDocument(slim),
    projectText: stringifyJson(project.toJson()),
    unitKey,
    landscape: input.landscape,
    options: input.options,
    now: now.getTime(),
  };
}

/** The inputs a request was made from, read back. */
export function requestedInput(request: FeedbackRequest): FeedbackInput {
  return {
    classDocument: ClassDocument.fromJson(decodeClassJson(request.classText, 'class.json')),
    project: ProjectDocument.fromJson(decodeJsonObject(request.projectText, 'project.json')),
    unitKey: request.unitKey,
    landscape: request.landscape,
    options: request.options,
  };
}
