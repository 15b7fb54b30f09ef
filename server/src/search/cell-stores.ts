// The reads of the cell searches on SQLite (PostgreSQL walks the grid in one statement: count-postgres.ts).
import type BetterSqlite3 from 'better-sqlite3';
import { finestCellSql, finestKeys } from './bar-cells.ts';
import type { Cell } from './bar-cells.ts';
import type { CellStore, Located } from './cell-search.ts';

// Prepared once per connection and query text.
const kPrepared = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement<unknown[]>>>();

export function prepared(
  reader: BetterSqlite3.Database,
  text: string,
  { raw = false } = {},
): BetterSqlite3.Statement<unknown[]> {
  let cache = kPrepared.get(reader);
  if (cache === undefined) kPrepared.set(reader, (cache = new Map()));
  const id = raw ? `raw:${text}` : text;
  let statement = cache.get(id);
  if (statement === undefined) {
    statement = reader.prepare<unknown[]>(text);
    cache.set(id, raw ? statement.raw() : statement);
  }
  return statement;
}

const kCellsSqlite = `SELECT level, key, count FROM bar_cells
  WHERE level = ? AND key IN (SELECT value FROM json_each(?)) AND count > 0`;
const kChildrenSqlite = `SELECT level, key, count FROM bar_cells
  WHERE level = ? AND key BETWEEN ? AND ? AND count > 0`;
/** The bars of a range of finest cells (exported so tests can check its plan). */
export const kBarsInCellsSqlite = `SELECT seq, lat, lng FROM bars WHERE ${finestCellSql('sqlite')} BETWEEN ? AND ?`;

// Rows come as arrays of three numbers, turned into objects here: that costs far less than the driver making
// each row an object.
type NumberRow = [number, number, number];
const cellsOf = (rows: unknown[]): Cell[] =>
  (rows as NumberRow[]).map(([level, key, count]) => ({ level, key, count }));
const barsOf = (rows: unknown[]): Located[] =>
  (rows as NumberRow[]).map(([seq, lat, lng]) => ({ seq, lat, lng }));

export function sqliteCellStore(reader: BetterSqlite3.Database): CellStore {
  return {
    cells: (level, keys) =>
      cellsOf(prepared(reader, kCellsSqlite, { raw: true }).all(level, JSON.stringify(keys))),
    children: (level, parents) => {
      const statement = prepared(reader, kChildrenSqlite, { raw: true });
      return parents.flatMap((parent) => cellsOf(statement.all(level, parent * 16, parent * 16 + 15)));
    },
    bars: (cells) => {
      const statement = prepared(reader, kBarsInCellsSqlite, { raw: true });
      return cells.flatMap((cell) => {
        const { from, to } = finestKeys(cell);
        return barsOf(statement.all(from, to));
      });
    },
  };
}
