/** The page's JavaScript heap through the Chrome DevTools Protocol: the used size, a full collection, the peak. */
import type { CDPSession, Page } from '@playwright/test';

export class HeapWatch {
  private session: CDPSession | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  peak = 0;
  paused = false;

  constructor(private readonly page: Page) {}

  private async client(): Promise<CDPSession> {
    this.session ??= await this.page.context().newCDPSession(this.page);
    return this.session;
  }

  async usedMb(): Promise<number> {
    try {
      const { usedSize } = await (await this.client()).send('Runtime.getHeapUsage');
      return usedSize / 1e6;
    } catch {
      this.session = undefined;
      return 0;
    }
  }

  /** Collects the garbage of the pages before, which a new page of the same site shares a heap with. */
  async collect(): Promise<void> {
    try {
      await (await this.client()).send('HeapProfiler.collectGarbage');
    } catch {
      this.session = undefined;
    }
  }

  start(): void {
    this.timer = setInterval(() => {
      if (this.paused) return;
      void this.usedMb().then((mb) => {
        if (!this.paused) this.peak = Math.max(this.peak, mb);
      });
    }, 50);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
