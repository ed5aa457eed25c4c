/**
 * The shared-state scope, created once the app is unlocked: the device services, the workspace list and one
 * open-workspace controller per workspace id, each created on first use and kept for the rest of the process.
 * Screens reach the device services through the scope, so tests hand in fakes the same way.
 */
import { systemClock, type Clock } from '../model/time';
import type { Platform } from '../platform/platform';
import { MemoryPlaceStore, type PlaceStore } from './markingPlace';
import { OpenWorkspaceController } from './openWorkspaceController';
import { WorkspaceList } from './workspaceList';
import type { WorkspaceStore } from './workspaceStore';

/** The parts of clearing all data: the stored classes, exported files, handed-over copies, the home list. */
export type ClearPart = 'classes' | 'exports' | 'handedOver' | 'list';

export interface ClearFailure {
  readonly part: ClearPart;
  readonly error: unknown;
}

export class AppScope {
  private list: WorkspaceList | undefined;
  private readonly controllers = new Map<string, OpenWorkspaceController>();

  constructor(
    readonly store: WorkspaceStore,
    readonly platform: Platform,
    private readonly clock: Clock = systemClock,
    /** Where each class's marking place is kept on this phone. */
    readonly places: PlaceStore = new MemoryPlaceStore(),
  ) {}

  get workspaceList(): WorkspaceList {
    this.list ??= new WorkspaceList(this.store, (id) => {
      this.places.forget(id);
    });
    return this.list;
  }

  /**
   * The controller of a workspace id: the same one while that workspace is in use. Opening another workspace
   * lets go of the others whose changes are all written, so that a phone holds one class's decoded documents
   * (a year group's take tens of megabytes); one with a change not yet written is kept until it is.
   */
  controller(workspaceId: string): OpenWorkspaceController {
    let controller = this.controllers.get(workspaceId);
    if (controller === undefined) {
      for (const [id, other] of this.controllers) if (!other.dirty) this.controllers.delete(id);
      controller = new OpenWorkspaceController(workspaceId, this.store, this.clock, this.places);
      this.controllers.set(workspaceId, controller);
    }
    return controller;
  }

  /**
   * Lets go of a workspace's open state after its row was replaced from outside (a merge, or its undo): the
   * next screen of the id reads the row afresh. Its changes were written before the row was read.
   */
  forget(workspaceId: string): void {
    this.controllers.get(workspaceId)?.close();
    this.controllers.delete(workspaceId);
  }

  /**
   * Deletes everything the app holds of the teacher's classes: every row, with its text overwritten in the
   * file; every open workspace, so that no screen still serves a deleted class (only once the rows are gone:
   * a class still stored keeps its unsaved changes); every file written for export; every copy of a file
   * other apps handed over. Each part is tried whatever became of the others, and the home list is reloaded
   * either way; the result names each part that failed, in order, with its error.
   */
  async clearAllData(): Promise<ClearFailure[]> {
    const failures: ClearFailure[] = [];
    const attempt = async (part: ClearPart, run: () => Promise<void>) => {
      try {
        await run();
      } catch (error) {
        failures.push({ part, error });
      }
    };
    await attempt('classes', async () => {
      await this.store.deleteAllWorkspaces();
      for (const controller of this.controllers.values()) controller.close();
      this.controllers.clear();
      this.places.forgetAll();
    });
    await attempt('exports', () => this.platform.tempFiles.clear());
    await attempt('handedOver', () => this.platform.incoming.deleteCopies());
    await attempt('list', () => this.workspaceList.refresh());
    return failures;
  }

  /** Whether a change of an open workspace is not yet written: pending, being written, or failed. */
  hasUnsavedChanges(): boolean {
    return [...this.controllers.values()].some((controller) => controller.dirty);
  }

  /** Writes every pending change at once. */
  async flushAll(): Promise<void> {
    await Promise.all([...this.controllers.values()].map((controller) => controller.flush()));
  }
}

/** Flushes pending saves whenever the app goes to the background, where the system may end it unannounced. */
export function flushWhenHidden(
  scope: AppScope,
  onBackground: (listener: () => void) => () => void,
): () => void {
  return onBackground(() => {
    void scope.flushAll();
  });
}
