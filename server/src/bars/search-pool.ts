/**
 * SQLite searches run in a pool of threads, so the event loop that answers every request (the health
 * check among them) never waits for one; a busy service queues searches, not everything else.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { NearbyBars, SearchRequest } from './search-sqlite.ts';

// The thread's module sits beside this one: TypeScript when the service runs from its sources, JavaScript
// when it runs compiled.
const kOwnExtension = path.extname(fileURLToPath(import.meta.url));
const kWorkerFile = new URL(`./search-worker${kOwnExtension}`, import.meta.url).href;
// From the sources, the threads load TypeScript as the service does (tsx, unless it is already loaded).
const kExecArgv = [
  ...process.execArgv,
  ...(kOwnExtension === '.ts' && !process.execArgv.some((arg) => arg.includes('tsx'))
    ? ['--import', 'tsx']
    : []),
];

export interface SearchPool {
  search(request: SearchRequest): Promise<NearbyBars>;
  close(): Promise<void>;
}

export function searchPool(file: string): SearchPool {
  const pool = new Piscina<SearchRequest, NearbyBars>({
    filename: kWorkerFile,
    workerData: { file },
    execArgv: kExecArgv,
    minThreads: 1,
    maxThreads: Math.max(2, Math.min(4, os.availableParallelism() - 1)),
    idleTimeout: 60_000,
  });
  return {
    search: (request) => pool.run(request),
    close: () => pool.destroy(),
  };
}
