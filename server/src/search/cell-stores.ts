// The reads of the cell searches, for each database.
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import { executePrepared } from '../db/prepared-statements.ts';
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

// Rows come as arrays of three numbers, turned into objects here: that costs far less than a driver making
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

/**
 * PostgreSQL: the rows of a query of three numbers, sent as one JSON text: the driver reads a row at a
 * time far slower than JSON is read, and these reads return up to thousands of rows.
 */
async function numberRows(db: Kysely<Database>, query: RawBuilder<unknown>): Promise<unknown[]> {
  const { rows } = await executePrepared(
    db,
    sql<{ rows: string }>`SELECT coalesce(json_agg(json_build_array(a, b, c)), '[]')::text
      AS rows FROM (${query}) AS t(a, b, c)`,
  );
  return JSON.parse(rows[0]?.rows ?? '[]') as unknown[];
}

export function postgresCellStore(db: Kysely<Database>): AsyncCellStore {
  return {
    cells: async (level, keys) =>
      cellsOf(
        await numberRows(
          db,
          sql`SELECT level, key, count FROM bar_cells
            WHERE level = ${level} AND key = ANY(CAST(${keys} AS int8[])) AND count > 0`,
        ),
      ),
    // One index range per parent. The limit (no parent has more children) tells the planner each range is
    // short; without it, the planner may read every cell of the level instead.
    children: async (level, parents) =>
      cellsOf(
        await numberRows(
          db,
          sql`SELECT c.level, c.key, c.count FROM unnest(CAST(${parents} AS int8[])) AS p(parent)
            CROSS JOIN LATERAL (SELECT level, key, count FROM bar_cells
              WHERE level = ${level} AND key BETWEEN p.parent * 16 AND p.parent * 16 + 15 AND count > 0
              LIMIT 16) AS c`,
        ),
      ),
    bars: async (cells) => {
      const ranges = cells.map(finestKeys);
      return barsOf(
        await numberRows(
          db,
          sql`SELECT b.seq, b.lat, b.lng
            FROM unnest(CAST(${ranges.map((r) => r.from)} AS int8[]), CAST(${ranges.map((r) => r.to)} AS int8[]))
              AS r(first, last)
            CROSS JOIN LATERAL (SELECT seq, lat, lng FROM bars
              WHERE ${kFinestCellPostgres} BETWEEN r.first AND r.last) AS b`,
        ),
      );
    },
  };
}
