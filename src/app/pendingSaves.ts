/**
 * The one way for the app lock to write pending changes before it covers the app: the unlocked app registers
 * its scope's flush here while it is shown.
 */
export class PendingSaves {
  private readonly flushers = new Set<() => Promise<void>>();

  register(flush: () => Promise<void>): () => void {
    this.flushers.add(flush);
    return () => {
      this.flushers.delete(flush);
    };
  }

  async flushAll(): Promise<void> {
    await Promise.all([...this.flushers].map((flush) => flush()));
  }
}
