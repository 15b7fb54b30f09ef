/**
 * Starts the product the way `npm start` serves it: the service process on a free port, with a database of
 * its own in a temporary folder, serving the built app from app/dist.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const kRepoRoot = fileURLToPath(new URL('../../../', import.meta.url));

const kListening = /listening on (http:\/\/\S+)/;
// The first start seeds the demo database from the bundled map extracts, which takes a while.
const kStartTimeoutMs = 120_000;
const kStopTimeoutMs = 10_000;

export interface Product {
  /** The address the service printed, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  /** What the service wrote to its standard output and error so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface ProductOptions {
  /** Extra environment for the service (e.g. `{ DEMO_SEED: 'false' }` for an empty database). */
  env?: Record<string, string>;
  /** Another checkout of the repository to run, built (benchmarks compare builds); this one unless given. */
  root?: string;
}

export async function startProduct(options: ProductOptions = {}): Promise<Product> {
  const root = options.root ?? kRepoRoot;
  const indexHtml = path.join(root, 'app/dist/index.html');
  if (!existsSync(indexHtml)) throw new Error(`${indexHtml} is missing: run "npm run build" first`);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tapmark-e2e-'));
  const tsx = path.join(root, 'node_modules/.bin/tsx');
  const child = spawn(tsx, ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'tapmark.db')}`,
      TAPMARK_ENV: 'development',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async (): Promise<void> => {
    await stopProcess(child);
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service did not start in time')), kStartTimeoutMs);
      child.stdout.on('data', () => {
        const match = kListening.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the service exited with code ${code}`));
      });
    });
    return { url, output: () => output, stop };
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error });
  }
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), kStopTimeoutMs);
  await exited;
  clearTimeout(timer);
}
