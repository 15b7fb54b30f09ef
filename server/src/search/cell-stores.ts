// The reads of the cell searches, for each database.
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { finestCellSql, finestKeys } from './bar-cells.ts';
import type { Cell } from './bar-cells.ts';
import type { AsyncCellStore, CellStore, Located } from './cell-search.ts';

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
const kFinestCellPostgres = sql.raw(finestCellSql('postgres'));

export function sqliteCellStore(reader: BetterSqlite3.Database): CellStore {
  return {
    cells: (level, keys) => prepared(reader, kCellsSqlite).all(level, JSON.stringify(keys)) as Cell[],
    children: (level, parents) => {
      const statement = prepared(reader, kChildrenSqlite);
      return parents.flatMap((parent) => statement.all(level, parent * 16, parent * 16 + 15) as Cell[]);
    },
    bars: (cells) => {
      // Rows as arrays: most of a wide search's time goes into these rows.
      const statement = prepared(reader, kBarsInCellsSqlite, { raw: true });
      return cells.flatMap((cell) => {
        const { from, to } = finestKeys(cell);
        return (statement.all(from, to) as [number, number, number][]).map(([seq, lat, lng]) => ({
          seq,
          lat,
          lng,
        }));
      });
    },
  };
}

export function postgresCellStore(db: Kysely<Database>): AsyncCellStore {
  const cells = async (level: number, keys: readonly number[]): Promise<Cell[]> =>
    (
      await sql<Cell>`SELECT level, key, count FROM bar_cells
        WHERE level = ${level} AND key = ANY(CAST(${keys} AS int8[])) AND count > 0`.execute(db)
    ).rows;
  return {
    cells,
    // Each child by its key: with ranges the planner may read every cell of a level instead.
    children: (level, parents) =>
      cells(
        level,
        parents.flatMap((parent) => Array.from({ length: 16 }, (_, digit) => parent * 16 + digit)),
      ),
    bars: async (cells) => {
      const ranges = cells.map(finestKeys);
      return (
        await sql<Located>`SELECT b.seq, b.lat, b.lng
          FROM unnest(CAST(${ranges.map((r) => r.from)} AS int8[]), CAST(${ranges.map((r) => r.to)} AS int8[]))
            AS r(first, last)
          CROSS JOIN LATERAL (SELECT seq, lat, lng FROM bars WHERE ${kFinestCellPostgres} BETWEEN r.first AND r.last) AS b`.execute(
          db,
        )
      ).rows;
    },
  };
}
