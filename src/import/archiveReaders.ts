/**
 * The archive readers: a ".quirnel-class" class archive or a ".quirnel" template archive becomes one
 * workspace ready to be stored. They store nothing.
 */
import {
  CLASS_JSON_SHAPE,
  ClassDocument,
  ClassMetadata,
  ClassSettings,
  countMarkedStudents,
  encodeClassDocument,
} from '../model/classDocument';
import { newWorkspaceId, randomUuid, type UuidSource } from '../model/ids';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonShape } from '../model/json';
import { JsonValueBudget } from '../model/jsonBudget';
import {
  ProjectDocument,
  ProjectMetadata,
  readCommentBankLenient,
  readDescriptorsLenient,
} from '../model/project';
import { readOptionalObject, readOptionalText, within, withinFile } from '../model/read';
import { formatDayMonthTime, isoLocal, systemClock, type Clock } from '../model/time';
import { withClassDocument, Workspace } from '../store/workspace';
import { decodeUtf8, MAX_ENTRY_BYTES, ZipArchive } from './zipReader';

/** The readers' own failures, shown to the teacher exactly as written. */
export class ArchiveFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveFormatError';
  }
}

export interface ReaderContext {
  /** The names of every stored workspace, for making a new name unique. */
  workspaceNames: () => Promise<readonly string[]>;
  clock?: Clock;
  uuid?: UuidSource;
}

/** Reads a file's whole content by its path. */
export type ReadFile = (path: string) => Promise<Uint8Array>;

/** The text after the last "/" and then after the last "\". */
export function fileNameOf(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf('/') + 1);
  return afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
}

/**
 * Reads the archive at the path; its kind follows from the file name alone. The name is the path's last
 * segment unless given: a picked file's address may end in a document id rather than its name.
 */
export async function readArchiveFile(
  path: string,
  readFile: ReadFile,
  context: ReaderContext,
  fileName: string = fileNameOf(path),
): Promise<Workspace> {
  const bytes = await readFile(path);
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.quirnel-class')) return readClassArchive(bytes, context);
  if (lower.endsWith('.quirnel')) return readTemplateArchive(bytes, fileName, context);
  throw new ArchiveFormatError(`Unsupported file type: ${fileName}`);
}

type ZipEntry = ZipArchive['entries'][number];

/** Reads the JSON object of the entry through `read`; a type error inside it names the entry. */
async function readJsonEntry<T>(
  archive: ZipArchive,
  entry: ZipEntry,
  read: (json: JsonObject) => T,
  shape?: JsonShape,
): Promise<T> {
  // Values are counted as the entry inflates: a flood of them is refused before it is decoded or parsed.
  const budget = new JsonValueBudget(entry.name);
  const bytes = await archive.readAsync(entry, MAX_ENTRY_BYTES, (chunk) => {
    budget.feed(chunk);
  });
  const value = namingEntry(entry.name, () => parseJson(decodeUtf8(bytes, entry.name), shape));
  if (!isJsonObject(value)) throw new TypeError(`${entry.name} must hold a JSON object`);
  return withinFile(entry.name, () => read(value));
}

/** Runs the parse of an entry's text; a syntax error from it names the entry: "class.json: unexpected ...". */
function namingEntry<T>(name: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    const reason = error.message.replace(/ of the JSON text$/, '');
    throw new SyntaxError(`${name}: ${reason.charAt(0).toLowerCase()}${reason.slice(1)}`);
  }
}

const EMPTY: JsonObject = new Map();

/** Reads the texts of a project file's "metadata" by key, each only when asked for. */
function metadataTexts(json: JsonObject): (key: string) => string | null {
  const metadata = readOptionalObject(json, 'metadata') ?? EMPTY;
  return (key) => within('metadata', () => readOptionalText(metadata, key));
}

/** A project document with only the fields an import carries over, descriptors and comments read leniently. */
function importedProject(json: JsonObject, metadata: ProjectMetadata): ProjectDocument {
  return new ProjectDocument(
    '2.3',
    'project-template',
    metadata,
    readDescriptorsLenient(json.get('descriptors') ?? null),
    readCommentBankLenient(json.get('comments') ?? null),
  );
}

function encode(document: { toJson(): JsonObject }): string {
  return stringifyJson(document.toJson());
}

/**
 * What macOS archivers add beside each file: "._" AppleDouble files of resource forks and attributes, and
 * the "__MACOSX/" folder that holds them. They are binary, never a project.
 */
function isMacMetadata(name: string): boolean {
  const segments = name.split('/');
  return segments.includes('__MACOSX') || (segments.at(-1) ?? '').startsWith('._');
}

export async function readClassArchive(bytes: Uint8Array, context: ReaderContext): Promise<Workspace> {
  const clock = context.clock ?? systemClock;
  const archive = new ZipArchive(bytes);
  const classEntry = archive.find('class.json');
  if (classEntry === undefined) {
    throw new ArchiveFormatError('Invalid .quirnel-class file: missing class.json');
  }
  const classDocument = await readJsonEntry(
    archive,
    classEntry,
    (json) => ClassDocument.fromJson(json, clock),
    CLASS_JSON_SHAPE,
  );

  const projectEntry = archive.entries.find(
    (entry) =>
      entry.isFile &&
      entry.name.startsWith('projects/') &&
      entry.name.endsWith('.json') &&
      !isMacMetadata(entry.name),
  );
  if (projectEntry === undefined)
    throw new ArchiveFormatError('Invalid .quirnel-class file: no project files found');
  const now = isoLocal(clock());
  const project = await readJsonEntry(archive, projectEntry, (json) => {
    const metadata = metadataTexts(json);
    return importedProject(
      json,
      new ProjectMetadata(
        readOptionalText(json, 'originalName') ?? metadata('projectName') ?? 'Untitled',
        metadata('created') ?? now,
        metadata('modified') ?? now,
      ),
    );
  });

  const name = await uniqueWorkspaceName(
    `${classDocument.metadata.className} - ${project.metadata.projectName}`,
    context,
  );
  const workspace = new Workspace(
    newWorkspaceId(context.uuid ?? randomUuid),
    name,
    encode(project),
    encodeClassDocument(classDocument),
    now,
    now,
    classDocument.students.length,
    countMarkedStudents(classDocument, project),
    { className: classDocument.metadata.className, projectName: project.metadata.projectName },
  );
  return withClassDocument(workspace, classDocument);
}

export async function readTemplateArchive(
  bytes: Uint8Array,
  fileName: string,
  context: ReaderContext,
): Promise<Workspace> {
  const clock = context.clock ?? systemClock;
  const archive = new ZipArchive(bytes);
  const projectEntry = archive.find('project.json');
  if (projectEntry === undefined) {
    throw new ArchiveFormatError('Invalid .quirnel file: missing project.json');
  }
  const now = isoLocal(clock());
  const project = await readJsonEntry(archive, projectEntry, (json) => {
    const metadata = metadataTexts(json);
    return importedProject(
      json,
      new ProjectMetadata(
        metadata('projectName') ?? fileName.replaceAll('.quirnel', ''),
        metadata('created') ?? now,
        metadata('modified') ?? now,
        null,
        metadata('exported'),
        metadata('exportedBy'),
      ),
    );
  });
  const projectName = project.metadata.projectName;
  const classDocument = new ClassDocument(
    '2.3',
    'class',
    new ClassMetadata('New Class', now, now),
    [],
    new ClassSettings(null, 'portrait'),
    [projectName],
    new Map([[projectName, new Map()]]),
  );
  const name = await uniqueWorkspaceName(projectName, context);
  const workspace = new Workspace(
    newWorkspaceId(context.uuid ?? randomUuid),
    name,
    encode(project),
    encodeClassDocument(classDocument),
    now,
    now,
    0,
    0,
    { className: classDocument.metadata.className, projectName },
  );
  return withClassDocument(workspace, classDocument);
}

/**
 * The base name, or with a time stamp when a stored workspace has it: "7B (7 Mar 09:05)", then with seconds,
 * then with the first free number after it ("7B (7 Mar 09:05:02) (2)"), so that no two stored names are alike.
 */
export async function uniqueWorkspaceName(baseName: string, context: ReaderContext): Promise<string> {
  const names = new Set(await context.workspaceNames());
  if (!names.has(baseName)) return baseName;
  const now = (context.clock ?? systemClock)();
  const withMinutes = `${baseName} (${formatDayMonthTime(now)})`;
  if (!names.has(withMinutes)) return withMinutes;
  const withSeconds = `${baseName} (${formatDayMonthTime(now, { seconds: true })})`;
  if (!names.has(withSeconds)) return withSeconds;
  for (let n = 2; ; n++) {
    const numbered = `${withSeconds} (${n})`;
    if (!names.has(numbered)) return numbered;
  }
}
