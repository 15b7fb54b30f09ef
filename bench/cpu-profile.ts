/**
 * V8's sampling profiler over a stretch of a page's main thread, summed by function as self time and read back
 * to the app's sources through the build's source maps when the build has them (`vite build --sourcemap`).
 * Benchmarks turn it on with BENCH_PROFILE=1.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { kRepoRoot } from '../app/e2e/support/product.ts';

export const kProfiling = process.env['BENCH_PROFILE'] === '1';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  /** Microseconds, on the same clock as the network log's timestamps (in seconds). */
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  return profile;
}

const consumers = new Map<string, SourceMapConsumer | null>();

/** The consumer of a built file's map in `dist`, or null when the build has none. */
function mapOf(url: string, dist: string): SourceMapConsumer | null {
  if (!consumers.has(url)) {
    const file = path.join(dist, new URL(url).pathname + '.map');
    consumers.set(
      url,
      existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')) as never) : null,
    );
  }
  return consumers.get(url)!;
}

/** "function (source:line)", read through the source map where there is one. */
function place(node: ProfileNode, dist: string): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const name = functionName || '(anonymous)';
  if (!url) return name;
  const map = url.startsWith('http') ? mapOf(url, dist) : null;
  const at = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  if (at?.source) {
    const source = at.source.replace(/.*node_modules\//, '').replace(/.*\/app\/src\//, '');
    return `${at.name ?? name} (${source}:${at.line})`;
  }
  return `${name} (${url.replace(/^.*\//, '')}:${lineNumber + 1})`;
}

/**
 * Self time by function, in ms, of the samples whose time passes `keep` (microseconds on the profile's clock);
 * the `top` dearest with the total.
 */
export function selfTimes(
  profile: CpuProfile,
  keep: (atMicros: number) => boolean = () => true,
  top = 25,
  dist = path.join(kRepoRoot, 'app/dist'),
): { totalMs: number; rows: [string, number][] } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const sums = new Map<string, number>();
  let at = profile.startTime;
  let totalMs = 0;
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i]!;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!keep(at)) continue;
    const node = byId.get(profile.samples[i]!)!;
    if (node.callFrame.functionName === '(idle)') continue;
    const key = place(node, dist);
    sums.set(key, (sums.get(key) ?? 0) + ms);
    totalMs += ms;
  }
  const rows = [...sums].sort((a, b) => b[1] - a[1]).slice(0, top);
  return { totalMs, rows };
}

export function printSelfTimes(title: string, { totalMs, rows }: ReturnType<typeof selfTimes>): void {
  console.log(`${title}: ${totalMs.toFixed(0)} ms busy, by self time`);
  for (const [name, ms] of rows) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Starts a timeline trace; the returned stop gives the renderer main thread's time by event name, in ms. */
export async function startTimeline(cdp: CDPSession): Promise<() => Promise<[string, number][]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const sums = new Map<string, number>();
    for (const e of events) {
      if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.dur === undefined) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
    }
    return [...sums].sort((a, b) => b[1] - a[1]).slice(0, 20);
  };
}

export function printTimeline(title: string, rows: [string, number][]): void {
  console.log(`${title}: main-thread trace events, inclusive ms (nested events count again)`);
  for (const [name, ms] of rows) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}
