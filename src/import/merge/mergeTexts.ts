/**
 * The merge from the stored texts to the texts to store: what the merge's worker runs (and the app itself
 * where no worker can be started). Reading the documents is most of its time, so it runs off the main thread.
 */
import { ClassDocument, countMarkedStudents, encodeClassDocument } from '../../model/classDocument';
import { stringifyJson } from '../../model/json';
import { ProjectDocument } from '../../model/project';
import { decodeJsonObject } from '../../model/read';
import type { MergeConflict } from './conflicts';
import { mergeDocuments, type MergeOutcome, type MergeSides } from './mergeDocuments';
import type { Decisions, MergeTally } from './threeWay';

/** A workspace's two documents as JSON text. */
export interface DocumentTexts {
  readonly projectJson: string;
  readonly classJson: string;
}

export interface MergeInput {
  readonly phone: DocumentTexts;
  readonly desktop: DocumentTexts;
  /** What was last exchanged; null when the workspace has no base. */
  readonly base: DocumentTexts | null;
}

/** What the teacher is shown before anything is stored. */
export interface MergeFindings {
  readonly conflicts: readonly MergeConflict[];
  readonly tally: MergeTally;
}

/** The merged documents as the row will hold them, with the counts and names the row carries. */
export interface MergedTexts extends DocumentTexts {
  readonly tally: MergeTally;
  readonly studentCount: number;
  readonly markedCount: number;
  readonly className: string;
  readonly projectName: string;
}

/** A side's two documents, read. */
export type ReadDocuments = MergeSides['phone'];

/** The sides' names in the messages of a document that does not read. */
const WHAT = { phone: 'stored', desktop: 'imported', base: 'exchanged' } as const;

/** Reads one side's documents: most of a merge's time, which the merge's worker spends as each side comes. */
export function readSide(texts: DocumentTexts, side: keyof typeof WHAT): ReadDocuments {
  const what = WHAT[side];
  return {
    project: ProjectDocument.fromJson(decodeJsonObject(texts.projectJson, `${what} project_json`)),
    classDocument: ClassDocument.fromJson(decodeJsonObject(texts.classJson, `${what} class_json`)),
  };
}

/** One merge: the documents are read once, the conflicts found, and the result built with the answers. */
export class TextMerge {
  /** The merge of sides already read. */
  constructor(private readonly sides: MergeSides) {}

  /** The merge of the three sides' texts, each read here. */
  static read(input: MergeInput): TextMerge {
    return new TextMerge({
      phone: readSide(input.phone, 'phone'),
      desktop: readSide(input.desktop, 'desktop'),
      base: input.base === null ? null : readSide(input.base, 'base'),
    });
  }

  /** The merge as found, without answers: the result itself when nothing conflicts. */
  private found: MergeOutcome | undefined;

  find(): MergeFindings {
    this.found = mergeDocuments(this.sides);
    return { conflicts: this.found.conflicts, tally: this.found.tally };
  }

  finish(decisions: Decisions): MergedTexts {
    const { project, classDocument, tally } =
      this.found !== undefined && this.found.conflicts.length === 0
        ? this.found
        : mergeDocuments(this.sides, decisions);
    return {
      projectJson: stringifyJson(project.toJson()),
      classJson: encodeClassDocument(classDocument),
      tally,
      studentCount: classDocument.students.length,
      markedCount: countMarkedStudents(classDocument, project),
      className: classDocument.metadata.className,
      projectName: project.metadata.projectName,
    };
  }
}
