/**
 * The archive writers: the open workspace's documents as a class archive (".quirnel-class", everything, for
 * the desktop program) or a template archive (".quirnel", the project alone, no student data).
 */
import type { ClassDocument } from '../model/classDocument';
import { stringifyJson, type JsonObject, type JsonValue } from '../model/json';
import type { ProjectDocument } from '../model/project';
import { jsonObject, mapValues } from '../model/read';
import { isoLocal, systemClock, type Clock } from '../model/time';
import { writeZip } from './zipWriter';

export const EXPORTED_BY = 'QuirnelPro Mobile v1.0.0';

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

const utf8 = new TextEncoder();
const entry = (name: string, json: JsonObject) => [name, utf8.encode(stringifyJson(json))] as const;

function descriptorsAndComments(project: ProjectDocument): [string, JsonValue][] {
  return [
    ['descriptors', mapValues(project.descriptors, (d) => d.toJson())],
    ['comments', mapValues(project.comments, (sections) => sections.map((s) => s.toJson()))],
  ];
}

function archive(fileName: string, entries: readonly (readonly [string, Uint8Array])[], now: Date): Archive {
  const bytes = writeZip(entries, now);
  if (bytes.length === 0) throw new Error('Failed to create ZIP archive');
  return { fileName, bytes };
}

export function buildClassArchive(
  classDocument: ClassDocument,
  project: ProjectDocument,
  now: Date,
): Archive {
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
  return archive(
    `${safeName(classDocument.metadata.className)}.quirnel-class`,
    [
      entry('manifest.json', manifest),
      entry('class.json', classDocument.toJson()),
      entry(`projects/${safeName(project.metadata.projectName)}.json`, projectFile),
    ],
    now,
  );
}

export function buildTemplateArchive(project: ProjectDocument, now: Date): Archive {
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
  return archive(
    `${safeName(projectName)}.quirnel`,
    [entry('manifest.json', manifest), entry('project.json', projectJson)],
    now,
  );
}

export async function writeClassArchive(
  classDocument: ClassDocument,
  project: ProjectDocument,
  writeTemp: WriteTempFile,
  clock: Clock = systemClock,
): Promise<string> {
  const { fileName, bytes } = buildClassArchive(classDocument, project, clock());
  return writeTemp(fileName, bytes);
}

export async function writeTemplateArchive(
  project: ProjectDocument,
  writeTemp: WriteTempFile,
  clock: Clock = systemClock,
): Promise<string> {
  const { fileName, bytes } = buildTemplateArchive(project, clock());
  return writeTemp(fileName, bytes);
}
