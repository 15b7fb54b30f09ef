// The bar search for the opened database, chosen once at start; its owner closes it before the database.
import type { OpenedDatabase } from '../db/open-database.ts';
import type { BarSearch } from './bar-search.ts';
import { PostgresBarSearch } from './postgres-bar-search.ts';
import { SqliteBarSearch } from './sqlite-bar-search.ts';

export function openBarSearch({ db, sqlite }: OpenedDatabase): BarSearch {
  return sqlite === undefined ? new PostgresBarSearch(db) : new SqliteBarSearch(db, sqlite);
}
