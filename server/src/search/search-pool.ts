/**
 * SQLite searches run in a pool of threads, so the event loop that answers every request (the health
 * check among them) never waits for one; a busy service queues searches, not everything else.
 */
import os from 'node:os';
import { Piscina } from 'piscina';
import { bundleWorker } from './search-worker-bundle.ts';
import type { NearbyBars, SearchRequest } from './bar-search.ts';

// The compiled service runs its threads from the compiled worker, with the same node options (the package
// conditions among them); from source, from the worker bundled at start, with none.
const kCompiled = import.meta.url.endsWith('.js');

export interface SearchPool {
  search(request: SearchRequest): Promise<NearbyBars>;
  close(): Promise<void>;
}

function workerModule(): Promise<string> {
  if (kCompiled) return Promise.resolve(new URL('./search-worker.js', import.meta.url).href);
  return bundleWorker(new URL('./search-worker.ts', import.meta.url));
}

async function startThreads(file: string): Promise<Piscina<SearchRequest, NearbyBars>> {
  return new Piscina<SearchRequest, NearbyBars>({
    filename: await workerModule(),
    workerData: { file },
    execArgv: kCompiled ? process.execArgv : [],
    minThreads: 1,
    maxThreads: Math.max(2, Math.min(4, os.availableParallelism() - 1)),
    idleTimeout: 60_000,
  });
}

/** The threads start with the first search (see `BarSearch.warmUp`), so a process that never searches has none. */
export function searchPool(file: string): SearchPool {
  let threads: Promise<Piscina<SearchRequest, NearbyBars>> | undefined;
  return {
    search: async (request) => {
      threads ??= startThreads(file);
      return (await threads).run(request);
    },
    close: async () => {
      await (await threads?.catch(() => undefined))?.destroy();
    },
  };
}
