/** An opened workspace: its row, both documents decoded, and the marking screen's selections. */
import type { ClassDocument } from '../model/classDocument';
import type { ProjectDocument } from '../model/project';
import type { EditState } from './change';
import type { Workspace } from './workspace';

export interface OpenWorkspaceChanges {
  workspace?: Workspace;
  project?: ProjectDocument;
  classDocument?: ClassDocument;
  selectedStudent?: string;
  selectedUnit?: string;
  selectedTab?: number;
}

export class OpenWorkspace implements EditState {
  constructor(
    readonly workspace: Workspace,
    readonly project: ProjectDocument,
    readonly classDocument: ClassDocument,
    /** "" when the class has no students. */
    readonly selectedStudent: string,
    /** "A" when the project has no units. */
    readonly selectedUnit: string,
    readonly selectedTab: number,
  ) {}

  /** Opens the documents with the first student and the first unit selected. */
  static opened(workspace: Workspace, project: ProjectDocument, classDocument: ClassDocument): OpenWorkspace {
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
