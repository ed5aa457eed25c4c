/** What an archive brought: its documents, read and checked, before anything decides where they go. */
import { encodeClassDocument, type ClassDocument } from '../model/classDocument';
import { stringifyJson } from '../model/json';
import type { ProjectDocument } from '../model/project';
import type { DocumentTexts } from './merge/mergeTexts';

/** The class entry as the archive holds it: its bytes and their text. */
export interface ClassEntryText {
  readonly bytes: Uint8Array;
  readonly text: string;
}

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf] as const;

function startsWithByteOrderMark(bytes: Uint8Array): boolean {
  return BYTE_ORDER_MARK.every((byte, i) => bytes[i] === byte);
}

/**
 * A class archive (`kind` "class") or a template (`kind` "template": its class is a new one with no
 * students). The documents' texts are written once, when first asked for, and shared by every use: the row
 * stored, the base kept, the merge.
 */
export class ImportedArchive {
  private texts: DocumentTexts | undefined;
  private entryIsText: boolean | undefined;

  constructor(
    readonly kind: 'class' | 'template',
    readonly project: ProjectDocument,
    readonly classDocument: ClassDocument,
    /** When the archive was read: the stored row's times, and the times it lacked. */
    readonly readAt: string,
    private readonly classEntry?: ClassEntryText,
  ) {}

  get className(): string {
    return this.classDocument.metadata.className;
  }

  get projectName(): string {
    return this.project.metadata.projectName;
  }

  get studentCount(): number {
    return this.classDocument.students.length;
  }

  /** The name it is stored under as a class of its own, before it is made unique among the stored ones. */
  get newClassName(): string {
    return this.kind === 'class' ? `${this.className} - ${this.projectName}` : this.projectName;
  }

  documentTexts(): DocumentTexts {
    this.texts ??= {
      projectJson: stringifyJson(this.project.toJson()),
      classJson: encodeClassDocument(this.classDocument),
    };
    return this.texts;
  }

  /**
   * The UTF-8 of the class text, as the archive's own bytes, when the archive holds exactly the text the app
   * writes (an archive from this app or the desktop program); otherwise undefined. The bytes can then be
   * stored as they are instead of being encoded again.
   */
  classTextBytes(): Uint8Array | undefined {
    const entry = this.classEntry;
    if (entry === undefined) return undefined;
    if (this.entryIsText === undefined) {
      const texts = this.documentTexts();
      this.entryIsText = !startsWithByteOrderMark(entry.bytes) && entry.text === texts.classJson;
      // One of the two equal texts is enough to keep.
      if (this.entryIsText) this.texts = { projectJson: texts.projectJson, classJson: entry.text };
    }
    return this.entryIsText ? entry.bytes : undefined;
  }
}
