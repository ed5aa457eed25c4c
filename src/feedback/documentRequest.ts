/**
 * A feedback document's inputs as they travel to the worker that builds it: the class reduced to what the
 * sheets print (the project's mark records, with the printed unit alone and their comments for it unless
 * every unit is printed) and the
 * project, both as the JSON values their own writers make, which a structured clone copies whole (the
 * documents' classes would arrive without their methods), and read back with the documents' own readers.
 * Pure.
 */
import { ClassDocument, MarkRecord } from '../model/classDocument';
import type { JsonObject } from '../model/json';
import { ProjectDocument } from '../model/project';
import type { FeedbackInput } from './documentSheet';
import type { PrintOptions } from './printOptions';

export interface FeedbackRequest {
  classJson: JsonObject;
  projectJson: JsonObject;
  unitKey: string;
  landscape: boolean;
  options: PrintOptions;
  /** The time of the request (milliseconds since the epoch): the date on the sheets. */
  now: number;
}

/** The request for the document of `input`, dated `now`. */
export function feedbackRequest(input: FeedbackInput, now: Date): FeedbackRequest {
  const { classDocument, project, unitKey } = input;
  const projectName = project.metadata.projectName;
  const records = classDocument.marks.get(projectName) ?? new Map<string, MarkRecord>();
  const printed = new Map<string, MarkRecord>();
  for (const [student, record] of records) {
    if (input.options.units === 'all') {
      // Without the orphaned comments, which no sheet prints and which a structured clone cannot carry.
      printed.set(student, new MarkRecord(record.unitMarks, record.comments));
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
  const slim = classDocument.copyWith({ marks: new Map([[projectName, printed]]) });
  return {
    classJson: slim.toJson(),
    projectJson: project.toJson(),
    unitKey,
    landscape: input.landscape,
    options: input.options,
    now: now.getTime(),
  };
}

/** The inputs a request was made from, read back. */
export function requestedInput(request: FeedbackRequest): FeedbackInput {
  return {
    classDocument: ClassDocument.fromJson(request.classJson),
    project: ProjectDocument.fromJson(request.projectJson),
    unitKey: request.unitKey,
    landscape: request.landscape,
    options: request.options,
  };
}
