/** The list of workspaces on the home screen, with the list's insertions and deletions. */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Workspace, WorkspaceSummary } from './workspace';
import type { ExchangedDocuments } from './exchangedDocuments';
import type { InsertOptions, WorkspaceStore } from './workspaceStore';

export type WorkspaceListState =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  /** `storageFull`: the phone's storage is full, so the classes can be read but nothing is saved. */
  | { status: 'ready'; workspaces: readonly WorkspaceSummary[]; storageFull?: boolean };

export class WorkspaceList {
  readonly state: StoreApi<WorkspaceListState> = createStore<WorkspaceListState>(() => ({
    status: 'loading',
  }));
  private started = false;
  /** Only the latest load may publish its result. */
  private loads = 0;

  constructor(
    private readonly store: WorkspaceStore,
    /** Told of each class deleted, to forget what is kept of it elsewhere on the phone. */
    private readonly deleted: (id: string) => void = () => undefined,
  ) {}

  get current(): WorkspaceListState {
    return this.state.getState();
  }

  /** Starts the first load; every later call does nothing. */
  ensureLoaded(): void {
    if (this.started) return;
    this.started = true;
    this.refresh().catch(() => {
      // The failure is the list's error state, which the home screen shows with "Retry".
    });
  }

  /**
   * Shows the loading state, then the list. A failed load shows the error state (so that the home screen
   * offers "Retry" again) and passes the error to the caller.
   */
  async refresh(): Promise<void> {
    this.state.setState({ status: 'loading' }, true);
    await this.reload();
  }

  /**
   * Reads the rows again, keeping a list on screen meanwhile (a long list keeps its place); a failure shows
   * the error state and passes the error to the caller.
   */
  private async reload(): Promise<void> {
    this.started = true;
    const load = ++this.loads;
    try {
      const workspaces = await (load === 1 ? this.store.firstList() : this.store.listWorkspaces());
      const storageFull = await this.store.storageFull();
      if (load === this.loads)
        this.state.setState(
          storageFull ? { status: 'ready', workspaces, storageFull } : { status: 'ready', workspaces },
          true,
        );
    } catch (error) {
      if (load === this.loads) this.state.setState({ status: 'error', error }, true);
      throw error;
    }
  }

  /**
   * The home screen is shown (again): the first time this loads the list; later it reads the rows again,
   * keeping the list on screen meanwhile, so that counts and order follow the saves made since. A failed
   * reload shows the error state with "Retry".
   */
  async shown(): Promise<void> {
    if (!this.started) {
      this.ensureLoaded();
      return;
    }
    await this.reload().catch(() => {
      // The failure is the list's error state, which the home screen shows with "Retry".
    });
  }

  /** Every stored workspace, read from the database without touching the list's state. */
  storedWorkspaces(): Promise<WorkspaceSummary[]> {
    return this.store.listWorkspaces();
  }

  /** One stored workspace with its documents, or null when no row has the id. */
  storedWorkspace(id: string): Promise<Workspace | null> {
    return this.store.getWorkspace(id);
  }

  /** The documents a stored workspace last exchanged with the desktop, or null when it has none. */
  storedBase(id: string): Promise<ExchangedDocuments | null> {
    return this.store.readBase(id);
  }

  /**
   * Inserts the workspace (replacing one with the same id) with its base when given, then reads the list
   * again, keeping it shown.
   */
  async addWorkspace(workspace: Workspace, options: InsertOptions = {}): Promise<void> {
    await this.store.insertWorkspace(workspace, options);
    await this.reload();
  }

  /** Deletes the workspace, then reads the list again, keeping it shown so that a long list keeps its place. */
  async removeWorkspace(id: string): Promise<void> {
    await this.store.deleteWorkspace(id);
    this.deleted(id);
    await this.reload();
  }
}
