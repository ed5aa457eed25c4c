/** The top costs of a step under the CPU profiler (`npm run bench -- browser --profile`). */
import type { CDPSession, Page } from '@playwright/test';

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

const frameKey = (frame: CpuProfile['nodes'][number]['callFrame']): string => {
  const file = frame.url.split('/').at(-1) ?? '';
  return `${frame.functionName || '(anonymous)'} ${file}${file === '' ? '' : `:${frame.lineNumber + 1}`}`;
};

/** Framework and engine frames that hold nearly every sample; left out of the totals with callees. */
const HOLDERS =
  /^\((root|program|idle|garbage collector|anonymous)\)|^(perform|workLoop|flush|render[A-Z]|beginWork|complete|commit|recursively|update[A-Z]|mount[A-Z]|reconcile|process[A-Z]|run[A-Z]|dispatch|schedule|batched|callCallback|invoke|finishConcurrentRender)\w* /;

/**
 * The top costs of a CPU profile: self time per function, and time with callees (each function counted once
 * per sample however often it stands on the stack), each the largest first with the share of the samples.
 */
function topCosts(profile: CpuProfile): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let all = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const delta = profile.timeDeltas?.[i] ?? 0;
    const node = byId.get(id);
    if (node === undefined || node.callFrame.functionName === '(idle)') return;
    const key = frameKey(node.callFrame);
    self.set(key, (self.get(key) ?? 0) + delta);
    all += delta;
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame !== undefined) onStack.add(frameKey(frame));
    }
    for (const name of onStack) {
      if (!HOLDERS.test(name)) inclusive.set(name, (inclusive.get(name) ?? 0) + delta);
    }
  });
  const lines = (totals: Map<string, number>, count: number) =>
    [...totals.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(
        ([key, us]) =>
          `${(us / 1000).toFixed(0).padStart(6)} ms ${((100 * us) / all).toFixed(0).padStart(3)} %  ${key}`,
      );
  return [
    ...lines(self, 8),
    `${(all / 1000).toFixed(0).padStart(6)} ms busy in all`,
    'with callees:',
    ...lines(inclusive, 14),
  ];
}

export class Profiles {
  private session: CDPSession | undefined;
  readonly report: string[] = [];
  constructor(private readonly page: Page) {}
  async start(): Promise<void> {
    this.session = await this.page.context().newCDPSession(this.page);
    await this.session.send('Profiler.enable');
    await this.session.send('Profiler.setSamplingInterval', { interval: 200 });
    await this.session.send('Profiler.start');
  }
  async stop(name: string, ms: number): Promise<void> {
    if (this.session === undefined) return;
    const { profile } = await this.session.send('Profiler.stop');
    await this.session.detach();
    this.session = undefined;
    this.report.push(`### ${name} (${ms.toFixed(0)} ms under the profiler)`, ...topCosts(profile), '');
  }
}
