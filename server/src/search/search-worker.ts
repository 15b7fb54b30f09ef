// A search thread: its own read-only connection to the SQLite file, one search at a time.
import { workerData } from 'node:worker_threads';
import { openSearchConnection, searchSqlite } from './search-sqlite.ts';
import type { NearbyBars, SearchRequest } from './bar-search.ts';

const reader = openSearchConnection((workerData as { file: string }).file);

export default function search(request: SearchRequest): NearbyBars {
  return searchSqlite(reader, request);
}
