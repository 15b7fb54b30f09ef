// How much memory a SQLite connection holds for the pages it reads, the service's and each search thread's.
import type BetterSqlite3 from 'better-sqlite3';

/** The most a connection's page cache holds; it fills only as pages are read, so a small file takes less. */
export const kPageCacheKib = 16 * 1024;

/**
 * Each connection keeps the pages it reads most in a page cache of at most `kPageCacheKib`, and reads the rest
 * through the system's file cache, which every connection and process shares. No memory map: each connection
 * maps the file on its own and its mapped pages count as the process's memory, up to the whole file per
 * connection (a worker and its four search threads over a 1,000,000-bar file held 2.6 GB).
 */
export function boundReadMemory(database: BetterSqlite3.Database): void {
  database.pragma(`cache_size = -${kPageCacheKib}`);
  database.pragma('mmap_size = 0');
}
