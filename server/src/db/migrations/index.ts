// Every migration, in order. Names sort in the order they run; never rename or edit one that has shipped.
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../open-database.ts';
import * as core from './0001-core.ts';
import * as accounts from './0002-accounts.ts';
import * as barJson from './0003-bar-json.ts';
import * as barPositionCovering from './0004-bar-position-covering.ts';
import * as barReadsCovering from './0005-bar-reads-covering.ts';
import * as barCells from './0006-bar-cells.ts';
import * as rateCounts from './0007-rate-counts.ts';
import * as loginCodesKept from './0008-login-codes-kept.ts';
import * as sessionUse from './0009-session-use.ts';
import * as captchaTrails from './0010-captcha-trails.ts';
import * as barZones from './0011-bar-zones.ts';
import * as unreadIndexes from './0012-unread-indexes.ts';

// Migrations see the schema as it was when they were written, not today's `Database`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

export interface DialectMigration {
  up(db: AnyDb, dialect: DialectName): Promise<void>;
}

const kMigrations: Record<string, DialectMigration> = {
  '0001-core': core,
  '0002-accounts': accounts,
  '0003-bar-json': barJson,
  '0004-bar-position-covering': barPositionCovering,
  '0005-bar-reads-covering': barReadsCovering,
  '0006-bar-cells': barCells,
  '0007-rate-counts': rateCounts,
  '0008-login-codes-kept': loginCodesKept,
  '0009-session-use': sessionUse,
  '0010-captcha-trails': captchaTrails,
  '0011-bar-zones': barZones,
  '0012-unread-indexes': unreadIndexes,
};

export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(kMigrations).map(([name, m]) => [name, { up: (db: AnyDb) => m.up(db, dialect) }]),
  );
}
