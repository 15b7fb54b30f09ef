/**
 * SQLite searches run in a pool of threads, so the event loop that answers every request (the health
 * check among them) never waits for one; a busy service queues searches, not everything else.
 */
import os from 'node:os';
import { Piscina } from 'piscina';
import type { NearbyBars, SearchRequest } from './search-sqlite.ts';

// The compiled service runs its threads from the compiled worker, with the same node options (the package
// conditions among them); from source, the threads load TypeScript as the service does.
const kCompiled = import.meta.url.endsWith('.js');
const kWorkerFile = new URL(kCompiled ? './search-worker.js' : './search-worker.ts', import.meta.url).href;
const kExecArgv = kCompiled ? process.execArgv : ['--import', 'tsx'];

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
