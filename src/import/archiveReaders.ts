/**
 * The archive readers: a ".quirnel-class" class archive or a ".quirnel" template archive becomes the documents
 * it holds, read and checked. They store nothing and decide nothing: where the documents go is the import
 * flow's.
 */
import { CLASS_JSON_SHAPE, ClassDocument, ClassMetadata, ClassSettings } from '../model/classDocument';
import { isJsonObject, parseJson, type JsonObject, type JsonShape } from '../model/json';
import { JsonValueBudget } from '../model/jsonBudget';
import {
  ProjectDocument,
  ProjectMetadata,
  readCommentBankLenient,
  readDescriptorsLenient,
} from '../model/project';
import { readOptionalObject, readOptionalText, within, withinFile } from '../model/read';
import { isoLocal, systemClock, type Clock } from '../model/time';
import { ImportedArchive, type ClassEntryText } from './importedArchive';
import { decodeUtf8, MAX_ENTRY_BYTES, ZipArchive } from './zipReader';

/** The readers' own failures, shown to the teacher exactly as written. */
export class ArchiveFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveFormatError';
  }
}

export interface ReaderContext {
  clock?: Clock;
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
): Promise<ImportedArchive> {
  const bytes = await readFile(path);
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.quirnel-class')) return readClassArchive(bytes, context);
  if (lower.endsWith('.quirnel')) return readTemplateArchive(bytes, fileName, context);
  throw new ArchiveFormatError(`Unsupported file type: ${fileName}`);
}

type ZipEntry = ZipArchive['entries'][number];

/**
 * Reads the JSON object of the entry through `read`, with the entry's bytes and their text; a type error
 * inside it names the entry.
 */
async function readJsonEntry<T>(
  archive: ZipArchive,
  entry: ZipEntry,
  read: (json: JsonObject) => T,
  shape?: JsonShape,
): Promise<{ document: T; entry: ClassEntryText }> {
  // Values are counted as the entry inflates: a flood of them is refused before it is decoded or parsed.
  const budget = new JsonValueBudget(entry.name);
  const bytes = await archive.readAsync(entry, MAX_ENTRY_BYTES, (chunk) => {
    budget.feed(chunk);
  });
  const text = decodeUtf8(bytes, entry.name);
  const value = namingEntry(entry.name, () => parseJson(text, shape));
  if (!isJsonObject(value)) throw new TypeError(`${entry.name} must hold a JSON object`);
  return { document: withinFile(entry.name, () => read(value)), entry: { bytes, text } };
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

/**
 * The project of the entry with only the fields an import carries over (descriptors and comments read
 * leniently), its metadata as `metadata` reads it from the file and the texts of its "metadata".
 */
async function readProjectEntry(
  archive: ZipArchive,
  entry: ZipEntry,
  metadata: (json: JsonObject, texts: (key: string) => string | null) => ProjectMetadata,
): Promise<ProjectDocument> {
  const read = await readJsonEntry(archive, entry, (json) => {
    const texts = metadataTexts(json);
    return new ProjectDocument(
      '2.3',
      'project-template',
      metadata(json, texts),
      readDescriptorsLenient(json.get('descriptors') ?? null),
      readCommentBankLenient(json.get('comments') ?? null),
    );
  });
  return read.document;
}

/**
 * What macOS archivers add beside each file: "._" AppleDouble files of resource forks and attributes, and
 * the "__MACOSX/" folder that holds them. They are binary, never a project.
 */
function isMacMetadata(name: string): boolean {
  const segments = name.split('/');
  return segments.includes('__MACOSX') || (segments.at(-1) ?? '').startsWith('._');
}

export async function readClassArchive(
  bytes: Uint8Array,
  context: ReaderContext = {},
): Promise<ImportedArchive> {
  const clock = context.clock ?? systemClock;
  const archive = new ZipArchive(bytes);
  const classEntry = archive.find('class.json');
  if (classEntry === undefined) {
    throw new ArchiveFormatError('Invalid .quirnel-class file: missing class.json');
  }
  const read = await readJsonEntry(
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
  const project = await readProjectEntry(
    archive,
    projectEntry,
    (json, metadata) =>
      new ProjectMetadata(
        readOptionalText(json, 'originalName') ?? metadata('projectName') ?? 'Untitled',
        metadata('created') ?? now,
        metadata('modified') ?? now,
      ),
  );
  return new ImportedArchive('class', project, read.document, now, read.entry);
}

export async function readTemplateArchive(
  bytes: Uint8Array,
  fileName: string,
  context: ReaderContext = {},
): Promise<ImportedArchive> {
  const clock = context.clock ?? systemClock;
  const archive = new ZipArchive(bytes);
  const projectEntry = archive.find('project.json');
  if (projectEntry === undefined) {
    throw new ArchiveFormatError('Invalid .quirnel file: missing project.json');
  }
  const now = isoLocal(clock());
  const project = await readProjectEntry(
    archive,
    projectEntry,
    (_json, metadata) =>
      new ProjectMetadata(
        metadata('projectName') ?? fileName.replaceAll('.quirnel', ''),
        metadata('created') ?? now,
        metadata('modified') ?? now,
        null,
        metadata('exported'),
        metadata('exportedBy'),
      ),
  );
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
  return new ImportedArchive('template', project, classDocument, now);
}
