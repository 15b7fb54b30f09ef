// A PostgreSQL of the test's own, in a temporary folder on a free port, that a test may stop and start
// again (the shared one on this machine serves others). Built from the server binaries of Debian's
// `postgresql` package; as root it runs as the `postgres` user, since PostgreSQL refuses to run as root.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const kBinRoot = '/usr/lib/postgresql';

function binDir(): string | undefined {
  if (!fs.existsSync(kBinRoot)) return undefined;
  const versions = fs
    .readdirSync(kBinRoot)
    .filter((name) => fs.existsSync(path.join(kBinRoot, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(kBinRoot, versions[0], 'bin');
}

const isRoot = process.getuid?.() === 0;

function hasUser(name: string): boolean {
  try {
    execFileSync('id', ['-u', name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Why no throw-away PostgreSQL can run here, or undefined when one can. */
export function throwawayPostgresMissing(): string | undefined {
  if (binDir() === undefined) return `no PostgreSQL server binaries under ${kBinRoot}`;
  if (isRoot && !hasUser('postgres')) return 'running as root and there is no postgres user to run as';
  return undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export interface ThrowawayPostgres {
  url: string;
  stop(): void;
  start(): void;
  /** Stops it for good and removes its folder. */
  remove(): void;
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = binDir();
  if (bin === undefined) throw new Error(throwawayPostgresMissing());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-pg-'));
  const data = path.join(dir, 'data');
  if (isRoot) execFileSync('chown', ['postgres:', dir]);
  const run = (tool: string, args: string[]): void => {
    const command = path.join(bin, tool);
    const [file, all] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    execFileSync(file, all, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'tapmark', '-A', 'trust', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = (): void =>
    run('pg_ctl', ['start', '-w', '-D', data, '-l', path.join(dir, 'log'), '-o', options]);
  const stop = (): void => run('pg_ctl', ['stop', '-w', '-m', 'fast', '-D', data]);
  start();
  return {
    url: `postgres://tapmark@127.0.0.1:${port}/postgres`,
    stop,
    start,
    remove: () => {
      try {
        stop();
      } catch {
        // Already stopped.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
