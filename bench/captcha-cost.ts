/**
 * What the slide challenge's proof of work costs. First, one script on one core of this machine: how many
 * captcha tokens a minute it obtains from the service as `npm start` runs it (SQLite, one process, the
 * account rate limit lifted), with the work switched off (`CAPTCHA_POW_BITS=0`, the service as it was
 * before) and at the default 16 bits. The script forges fresh hand-like trails and answers as soon as the
 * shortest slide allows, many challenges at a time. Second, the app's wait: the puzzle solved by the app's
 * own code in Chromium throttled to a quarter of this machine's speed (a mid-range phone), beside the same
 * page unthrottled; the app solves while the user slides, so the added wait is what the work takes beyond
 * the slide.
 *
 *   npx tsx bench/captcha-cost.ts      (RUN_S=20 seconds per setting by default)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { kMaxProofNonce, searchProof } from '@tapmark/protocol';
import { launchChromium } from '../app/e2e/support/browser.ts';
import { humanTrail } from '../server/src/auth/testing-trail.ts';

interface ProofModule {
  searchProof: typeof searchProof;
  kMaxProofNonce: number;
}

const kRunS = Number(process.env['RUN_S'] ?? 20);
const kMain = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
const kProof = fileURLToPath(new URL('../packages/protocol/src/proof-of-work.ts', import.meta.url));
const kShortestSlideMs = 320;
const kInFlight = 64;
/** The slide of the service tests' simulated hand. */
const kSlideMs = 850;

function startService(bits: number, dir: string): Promise<{ url: string; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', kMain], {
      env: {
        ...process.env,
        PORT: '0',
        DEMO_SEED: 'false',
        DATABASE_URL: `sqlite:${path.join(dir, `bits-${bits}.db`)}`,
        AUTH_RATE_LIMIT: '100000',
        CAPTCHA_POW_BITS: String(bits),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (\S+)/.exec(out)?.[1];
      if (url !== undefined) resolve({ url, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

const post = async (url: string, body?: unknown) => {
  const response = await fetch(url, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

async function tokensPerMinute(
  bits: number,
  dir: string,
): Promise<{ perMinute: number; cpuShare: number; failures: number }> {
  const service = await startService(bits, dir);
  let seed = 0;
  let tokens = 0;
  const end = Date.now() + kRunS * 1000;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  let failures = 0;
  const flow = async (): Promise<void> => {
    while (Date.now() < end) await attempt().catch(() => (failures += 1));
  };
  const attempt = async (): Promise<void> => {
    const asked = Date.now();
    const challenge = (await post(`${service.url}/api/auth/captcha`)).body;
    const id = String(challenge['id']);
    const nonce = searchProof(id, (challenge['pow'] as { bits: number }).bits, 0, kMaxProofNonce + 1);
    const left = asked + kShortestSlideMs - Date.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    const trail = humanTrail((seed += 1), kShortestSlideMs - 10, 120, 1);
    const answer = await post(`${service.url}/api/auth/captcha/verify`, {
      id,
      durationMs: kShortestSlideMs - 10,
      trail,
      nonce,
    });
    if (answer.status === 200) tokens += 1;
  };
  await Promise.all(Array.from({ length: kInFlight }, flow));
  const wallMs = performance.now() - started;
  const cpu = process.cpuUsage(cpuBefore);
  service.stop();
  return {
    perMinute: (tokens / wallMs) * 60_000,
    cpuShare: (cpu.user + cpu.system) / 1000 / wallMs,
    failures,
  };
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const p90 = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)] ?? 0;

async function appSolveTimes(rate: number, runs: number): Promise<number[]> {
  const bundle = await build({
    entryPoints: [kProof],
    bundle: true,
    format: 'iife',
    globalName: 'proof',
    write: false,
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await page.evaluate((count) => {
      const { searchProof: search, kMaxProofNonce: most } = (globalThis as unknown as { proof: ProofModule })
        .proof;
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const id = `${Math.random()}`.slice(2);
        const started = performance.now();
        search(id, 16, 0, most + 1);
        times.push(performance.now() - started);
      }
      return times;
    }, runs);
  } finally {
    await browser.close();
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-captcha-bench-'));
try {
  const before = await tokensPerMinute(0, dir);
  const after = await tokensPerMinute(16, dir);
  console.log(`one script, ${kInFlight} challenges in flight, ${kRunS} s each:`);
  console.log(
    `  no work (as before):  ${before.perMinute.toFixed(0)} tokens/min, script at ${(before.cpuShare * 100).toFixed(0)} % of a core, ${before.failures} failed calls`,
  );
  console.log(
    `  16 bits:              ${after.perMinute.toFixed(0)} tokens/min, script at ${(after.cpuShare * 100).toFixed(0)} % of a core, ${after.failures} failed calls`,
  );
  const full = await appSolveTimes(1, 30);
  const phone = await appSolveTimes(4, 30);
  const wait = phone.map((ms) => Math.max(0, ms - kSlideMs));
  console.log('the app solving 16 bits in Chromium (30 challenges each):');
  console.log(
    `  unthrottled (reference): median ${median(full).toFixed(0)} ms, p90 ${p90(full).toFixed(0)} ms`,
  );
  console.log(
    `  4x CPU throttling:       median ${median(phone).toFixed(0)} ms, p90 ${p90(phone).toFixed(0)} ms`,
  );
  console.log(
    `  added wait after a ${kSlideMs} ms slide at 4x: median ${median(wait).toFixed(0)} ms, p90 ${p90(wait).toFixed(0)} ms`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
