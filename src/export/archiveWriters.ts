/**
 * The archive writers: the open workspace's documents as a class archive (".quirnel-class", everything, for
 * the desktop program) or a template archive (".quirnel", the project alone, no student data).
 */
import { encodeClassDocument, type ClassDocument } from '../model/classDocument';
import { stringifyJson, type JsonObject, type JsonValue } from '../model/json';
import type { ProjectDocument } from '../model/project';
import { jsonObject, mapValues } from '../model/read';
import { isoLocal, systemClock, type Clock } from '../model/time';
import { writeZip, writeZipAsync } from './zipWriter';

export const EXPORTED_BY = 'QuirnelPro Mobile v1.0.0';

const utf8 = new TextEncoder();

export interface Archive {
  fileName: string;
  bytes: Uint8Array;
}

/** Writes bytes under a file name in the app's temporary directory and gives the file's path. */
export type WriteTempFile = (fileName: string, bytes: Uint8Array) => Promise<string>;

/** Every UTF-16 code unit other than ASCII letters, digits, "_", white space and "-" becomes "_". */
export function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9_\s-]/g, '_');
}

/** The longest file name, in bytes, that the file systems a phone writes to accept. */
export const MAX_FILE_NAME_BYTES = 255;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The file name for an archive: the safe form of the name, with every white space other than the plain
 * space (tab, line break, U+3000, U+FEFF) also "_" so that the name stays on one line and in ASCII, cut
 * at the end of a whole character where the name and extension would pass 255 bytes, and "Untitled" for
 * an empty name (which would otherwise give a hidden file).
 */
export function safeFileName(name: string, extension: string): string {
  if (name === '') return `Untitled${extension}`;
  const room = MAX_FILE_NAME_BYTES - utf8.encode(extension).length;
  let out = '';
  for (const { segment } of graphemes.segment(name)) {
    const safe = segment.replace(/[^A-Za-z0-9_ -]/g, '_');
    if (out.length + safe.length > room) break;
    out += safe;
  }
  return `${out}${extension}`;
}

const entry = (name: string, json: JsonObject) => [name, utf8.encode(stringifyJson(json))] as const;

function descriptorsAndComments(project: ProjectDocument): [string, JsonValue][] {
  return [
    ['descriptors', mapValues(project.descriptors, (d) => d.toJson())],
    ['comments', mapValues(project.comments, (sections) => sections.map((s) => s.toJson()))],
  ];
}

/** An archive's file name and entries, before they are compressed. */
interface ArchivePlan {
  fileName: string;
  entries: readonly (readonly [string, Uint8Array])[];
}

function checked(fileName: string, bytes: Uint8Array): Archive {
  if (bytes.length === 0) throw new Error('Failed to create ZIP archive');
  return { fileName, bytes };
}

const archive = ({ fileName, entries }: ArchivePlan, now: Date): Archive =>
  checked(fileName, writeZip(entries, now));

/** `archive`, compressed by the platform in pieces where it can, so that the screen stays free meanwhile. */
const archiveAsync = async ({ fileName, entries }: ArchivePlan, now: Date): Promise<Archive> =>
  checked(fileName, await writeZipAsync(entries, now));

function classArchivePlan(
  classDocument: ClassDocument,
  project: ProjectDocument,
  now: Date,
): ArchivePlan & { classJson: string } {
  const exportDate = isoLocal(now);
  const manifest = jsonObject([
    ['type', 'class'],
    ['version', '1.0'],
    ['exportedBy', EXPORTED_BY],
    ['exportDate', exportDate],
    ['className', classDocument.metadata.className],
    ['studentCount', classDocument.students.length],
    ['projectCount', 1],
    ['includesStudentData', true],
    ['gdprCompliant', false],
    ['description', 'Class export with student names, marks, and project templates. For personal use only.'],
  ]);
  const projectFile = jsonObject([
    ['originalName', project.metadata.projectName],
    ['metadata', project.metadata.toJson()],
    ...descriptorsAndComments(project),
  ]);
  const classJson = encodeClassDocument(classDocument);
  return {
    fileName: safeFileName(classDocument.metadata.className, '.quirnel-class'),
    entries: [
      entry('manifest.json', manifest),
      ['class.json', utf8.encode(classJson)] as const,
      entry(`projects/${safeName(project.metadata.projectName)}.json`, projectFile),
    ],
    classJson,
  };
}

export function buildClassArchive(
  classDocument: ClassDocument,
  project: ProjectDocument,
  now: Date,
): Archive & { classJson: string } {
  const plan = classArchivePlan(classDocument, project, now);
  return { ...archive(plan, now), classJson: plan.classJson };
}

function templateArchivePlan(project: ProjectDocument, now: Date): ArchivePlan {
  const exportDate = isoLocal(now);
  const projectName = project.metadata.projectName;
  const manifest = jsonObject([
    ['exportedBy', EXPORTED_BY],
    ['exportDate', exportDate],
    ['projectName', projectName],
    ['version', '2.0'],
    ['includesStudentData', false],
    ['gdprCompliant', true],
    [
      'description',
      'Project template with descriptors and comment banks only (no class settings or student data)',
    ],
  ]);
  const projectJson = jsonObject([
    ['version', '2.0'],
    [
      'metadata',
      jsonObject([
        ['projectName', projectName],
        ['exported', exportDate],
        ['exportedBy', EXPORTED_BY],
      ]),
    ],
    ...descriptorsAndComments(project),
  ]);
  return {
    fileName: safeFileName(projectName, '.quirnel'),
    entries: [entry('manifest.json', manifest), entry('project.json', projectJson)],
  };
}

export function buildTemplateArchive(project: ProjectDocument, now: Date): Archive {
  return archive(templateArchivePlan(project, now), now);
}

/** A class archive written to a file, with the documents' texts as they went out. */
export interface WrittenClassArchive {
  readonly path: string;
  readonly classJson: string;
  readonly projectJson: string;
}

export async function writeClassArchive(
  classDocument: ClassDocument,
  project: ProjectDocument,
  writeTemp: WriteTempFile,
  clock: Clock = systemClock,
): Promise<WrittenClassArchive> {
  const now = clock();
  const plan = classArchivePlan(classDocument, project, now);
  const { fileName, bytes } = await archiveAsync(plan, now);
  const path = await writeTemp(fileName, bytes);
  const { classJson } = plan;
  return { path, classJson, projectJson: stringifyJson(project.toJson()) };
}

export async function writeTemplateArchive(
  project: ProjectDocument,
  writeTemp: WriteTempFile,
  clock: Clock = systemClock,
): Promise<string> {
  const now = clock();
  const { fileName, bytes } = await archiveAsync(templateArchivePlan(project, now), now);
  return writeTemp(fileName, bytes);
}
