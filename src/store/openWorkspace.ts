/**
 * An opened workspace: its row's small columns, both documents decoded, and the marking screen's selections.
 * The documents' texts are not kept: a year group's class text is megabytes long.
 */
import type { ClassDocument } from '../model/classDocument';
import type { ProjectDocument } from '../model/project';
import type { EditState } from './change';
import type { WorkspaceSummary } from './workspace';

export interface OpenWorkspaceChanges {
  workspace?: WorkspaceSummary;
  project?: ProjectDocument;
  classDocument?: ClassDocument;
  selectedStudent?: string;
  selectedUnit?: string;
  selectedTab?: number;
}

export class OpenWorkspace implements EditState {
  constructor(
    readonly workspace: WorkspaceSummary,
    readonly project: ProjectDocument,
    readonly classDocument: ClassDocument,
    /** "" when the class has no students. */
    readonly selectedStudent: string,
    /** "A" when the project has no units. */
    readonly selectedUnit: string,
    readonly selectedTab: number,
  ) {}

  /** Opens the documents with the first student and the first unit selected. */
  static opened(
    workspace: WorkspaceSummary,
    project: ProjectDocument,
    classDocument: ClassDocument,
  ): OpenWorkspace {
    return new OpenWorkspace(
      workspace,
      project,
      classDocument,
      classDocument.students[0] ?? '',
      project.unitKeys()[0] ?? 'A',
      0,
    );
  }

  copyWith(changes: OpenWorkspaceChanges): OpenWorkspace {
    return new OpenWorkspace(
      changes.workspace ?? this.workspace,
      changes.project ?? this.project,
      changes.classDocument ?? this.classDocument,
      changes.selectedStudent ?? this.selectedStudent,
      changes.selectedUnit ?? this.selectedUnit,
      changes.selectedTab ?? this.selectedTab,
    );
  }
}
