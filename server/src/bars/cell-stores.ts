// The reads of the cell searches, for each database.
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { cellBox } from './bar-cells.ts';
import type { Cell } from './bar-cells.ts';
import type { AsyncCellStore, CellStore, Located } from './cell-search.ts';

// Prepared once per connection and query text.
const kPrepared = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement<unknown[]>>>();

/**
 * A statement belongs to the connection that prepared it, hence one map per connection, held
 * weakly so that it can go when the connection does. Entries are not evicted, so pass fixed query
 * texts and bind the values; a text with values written into it would add an entry for each new
 * value.
 */
export function prepared(reader: BetterSqlite3.Database, text: string): BetterSqlite3.Statement<unknown[]> {
  let cache = kPrepared.get(reader);
  if (cache === undefined) kPrepared.set(reader, (cache = new Map()));
  let statement = cache.get(text);
  if (statement === undefined) cache.set(text, (statement = reader.prepare<unknown[]>(text)));
  return statement;
}

/**
 * The keys arrive as one JSON array, so a list of any length uses the same text and the same
 * prepared statement.
 */
const kCellsSqlite = `SELECT level, key, count FROM bar_cells
  WHERE level = ? AND key IN (SELECT value FROM json_each(?)) AND count > 0`;
const kChildrenSqlite = `SELECT level, key, count FROM bar_cells
  WHERE level = ? AND key BETWEEN ? AND ? AND count > 0`;
/** Bars whose index box meets the given box (exported so tests can check its plan). */
export const kBarsInBoxSqlite = `SELECT seq, lat, lng FROM bars_rtree
  WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?`;

/**
 * Cells without bars are left out of both cell reads, so a key that was asked for and is absent
 * from the result means a count of zero.
 */
export function sqliteCellStore(reader: BetterSqlite3.Database): CellStore {
  return {
    cells: (level, keys) => prepared(reader, kCellsSqlite).all(level, JSON.stringify(keys)) as Cell[],
    // The level is that of the children, not of the parents. A parent's children have 16
    // consecutive keys: parent 5 covers 80 to 95.
    children: (level, parents) => {
      const statement = prepared(reader, kChildrenSqlite);
      return parents.flatMap((parent) => statement.all(level, parent * 16, parent * 16 + 15) as Cell[]);
    },
    bars: (cells) => {
      const statement = prepared(reader, kBarsInBoxSqlite);
      return cells.flatMap((cell) => {
        const box = cellBox(cell.level, cell.key);
        // The values follow the order of the placeholders, south, north, west, east. The
        // comparisons include the edges, so a bar on an edge shared by two of the boxes is
        // returned for both.
        return statement.all(box.south, box.north, box.west, box.east) as Located[];
      });
    },
  };
}

/**
 * Given a transaction, as searchPostgresIn does, these reads see the same snapshot as the rest of
 * the search.
 */
export function postgresCellStore(db: Kysely<Database>): AsyncCellStore {
  return {
    cells: async (level, keys) =>
      (
        await sql<Cell>`SELECT level, key, count FROM bar_cells
          WHERE level = ${level} AND key = ANY(CAST(${keys} AS int8[])) AND count > 0`.execute(db)
      ).rows,
    // Joins all parents in one query, where the SQLite store runs one statement per parent, as
    // each query here is a round trip to the server.
    children: async (level, parents) =>
      (
        await sql<Cell>`SELECT c.level, c.key, c.count FROM unnest(CAST(${parents} AS int8[])) AS p(key)
          JOIN bar_cells AS c ON c.level = ${level} AND c.key BETWEEN p.key * 16 AND p.key * 16 + 15
          WHERE c.count > 0`.execute(db)
      ).rows,
    // The boxes travel as four parallel arrays that unnest puts back together row by row, so the
    // arrays must stay in the order of c(w, s, e, n). Points are written longitude first, and the
    // lateral subquery looks up the bars of each box separately.
    bars: async (cells) => {
      const boxes = cells.map((cell) => cellBox(cell.level, cell.key));
      const column = (side: 'west' | 'south' | 'east' | 'north') => boxes.map((box) => box[side]);
      return (
        await sql<Located>`SELECT b.seq, b.lat, b.lng
          FROM unnest(CAST(${column('west')} AS float8[]), CAST(${column('south')} AS float8[]),
            CAST(${column('east')} AS float8[]), CAST(${column('north')} AS float8[])) AS c(w, s, e, n)
          CROSS JOIN LATERAL (SELECT seq, lat, lng FROM bars
            WHERE point(lng, lat) <@ box(point(c.w, c.s), point(c.e, c.n))) AS b`.execute(db)
      ).rows;
    },
  };
}
