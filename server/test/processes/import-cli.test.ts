/*
 * Runs the import command as a process of its own on a temporary SQLite database, and checks its
 * output, error text and exit code. The first test imports two good files, the second a file cut
 * short. Both use the same directory and database, but the second looks only at the failure, so it
 * does not depend on what the first stored.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { writeOsmFile } from '../../src/osm/testing-osm.ts';
import { kBundledOsmFiles } from '../../src/seed.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-import-cli-'));
const kImportCli = fileURLToPath(new URL('../../src/import-cli.ts', import.meta.url));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('npm run import', () => {
  const run = (...files: string[]) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      // `DATABASE_URL` comes after the inherited environment, so an import here cannot reach a
      // database set in the shell. npm sets `INIT_CWD` to the directory it was called from; here
      // it is the temporary one.
      const child = spawn(process.execPath, ['--import', 'tsx', kImportCli, ...files], {
        env: { ...process.env, DATABASE_URL: `sqlite:${path.join(dir, 'cli.db')}`, INIT_CWD: dir },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('exit', (code) => resolve({ code, stdout, stderr }));
    });
  const pbf = kBundledOsmFiles.find((file) => file.endsWith('.pbf')) ?? '';

  it('takes several files, shows its progress and ends with the catalogue coverage', async () => {
    const good = await run(pbf, writeOsmFile(dir, 'munich.osm', 'Zum Franziskaner'));
    expect(good.code).toBe(0);
    expect(good.stderr).toMatch(/reading \d+% \([\d.]+ of [\d.]+ MB\), \d+ bars found/);
    expect(good.stdout).toMatch(/\.pbf: 4 bars \(3 nodes, 1 ways\)\n.*munich\.osm: 2 bars/s);
    // A new database gets the catalogue first: the seed bars cover three cities, the second file Munich.
    expect(good.stdout).toMatch(
      /\nCoverage: 4 of 128 catalogue cities have bars within 8 km of their centre\n/,
    );
    // Exactly two lines may stand between Melbourne and Munich: the other two seed cities.
    expect(good.stdout).toMatch(/\n {2}Melbourne +12\n(.*\n){2} {2}Munich +1\n/);
    // 128 cities less the 4 covered leaves 124.
    expect(good.stdout).toMatch(/\nStill empty \(124\): Brisbane, .*, Berlin, Frankfurt, .*, Queenstown\n$/);
  });

  it('fails a cut file with a message and exit code 1', async () => {
    const cut = path.join(dir, 'cut.osm.pbf');
    // The bundled file must be longer than 300,000 bytes: `subarray` returns a shorter one whole,
    // and nothing would be cut.
    fs.writeFileSync(cut, fs.readFileSync(pbf).subarray(0, 300_000));
    const failed = await run(cut);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toMatch(/import failed: cut\.osm\.pbf: the file is cut short/);
  });
});
