// The PostgreSQL pool's client: a query whose text was prepared through `executePrepared` runs by its name.
import pg from 'pg';
import { preparedName } from './prepared-statements.ts';

export class PreparingClient extends pg.Client {}

const query = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => unknown;
PreparingClient.prototype.query = function (this: pg.Client, text: unknown, ...rest: unknown[]): unknown {
  const name = typeof text === 'string' ? preparedName(text) : undefined;
  if (name === undefined || !Array.isArray(rest[0])) return query.call(this, text, ...rest);
  return query.call(this, { name, text, values: rest[0] }, ...rest.slice(1));
} as typeof pg.Client.prototype.query;
