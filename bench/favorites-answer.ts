/**
 * The favourites answer at its largest: 1,000 favourites, each with its record, as a phone receives it:
 * bytes on the wire for each encoding the phone accepts, and the time to answer. Where the service sends an
 * answer uncompressed, the bench also gives the size gzip and brotli (at their usual levels) make of it, which
 * is what a compressing service or proxy puts on the wire. The reference, measured in the same run, is the
 * answer the dial already lives with: 300 bars of GET /api/bars from the same records.
 *
 * The records are written like the OpenStreetMap bars of the bundled extracts: the real bars first, then
 * copies of them moved a little and renamed, up to 1,000.
 *
 *   npx tsx bench/favorites-answer.ts
 */
import { request } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { DEV_SIGNING_KEY, signedHeaders } from '@tapmark/protocol';
import type { BarJson } from '@tapmark/protocol';
import { call, devOutbox, kSlideMs, signIn } from '../server/src/auth/testing-login.ts';
import { upsertBars } from '../server/src/bars/bar-store.ts';
import { barJsonFromRow } from '../server/src/bars/bar-row.ts';
import { startTestService } from '../server/src/testing.ts';

const kFavorites = 1_000;

interface Wire {
  bytes: number;
  ms: number;
  /** Set when the service compressed the answer itself. */
  encoding: string | undefined;
  body: Buffer;
}

/** What each encoding makes of an uncompressed body: gzip at level 6, brotli at quality 4 (a server's usual). */
function compressedSizes(body: Buffer): string {
  const gzip = gzipSync(body, { level: 6 }).length;
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
  return `gzip ${gzip} B, br ${br} B`;
}

function get(url: string, headers: Record<string, string>): Promise<Wire> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        if (res.statusCode !== 200) reject(new Error(`${url}: status ${res.statusCode}`));
        else resolve({ bytes: body.length, ms: performance.now() - started, encoding, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

let clock = Date.now();
const outbox = devOutbox();
const service = await startTestService({ osm: true, now: () => clock, devOutbox: outbox.write });
try {
  const rows = await service.ctx.db.selectFrom('bars').selectAll().where('source', '=', 'osm').execute();
  const real = rows.map(barJsonFromRow);
  if (real.length === 0) throw new Error('no OpenStreetMap bars in the test database');
  const first = real[0]!;
  const copies: BarJson[] = [];
  for (let i = 0; real.length + copies.length < kFavorites; i++) {
    const bar = real[i % real.length]!;
    // Near the first bar, so one dial answer of 300 holds the same kind of records.
    const lat = first.lat + ((i % 40) - 20) * 0.0004;
    const lng = first.lng + (Math.floor(i / 40) - 12) * 0.0006;
    copies.push({ ...bar, id: `${bar.id}-copy-${i}`, name: `${bar.name} ${i}`, lat, lng });
  }
  await upsertBars(service.ctx.db, copies, 'osm', '© OpenStreetMap contributors', clock);
  const ids = [...copies, ...real].slice(0, kFavorites).map((bar) => bar.id);

  const token = await signIn(service.baseUrl, 'bench@example.com', outbox.codeFor, () => (clock += kSlideMs));
  for (const barId of ids) await call(service.baseUrl, 'POST', '/api/favorites', { token, body: { barId } });
  clock = Date.now();

  const signedGet = (path: string) => signedHeaders('GET', path, DEV_SIGNING_KEY, clock);
  const nearby = `/api/bars?lat=${first.lat}&lng=${first.lng}&radius=8`;
  const lines: string[] = [];
  const describe = (wire: Wire) =>
    `${String(wire.bytes).padStart(7)} B ${wire.encoding ?? 'plain'}` +
    (wire.encoding === undefined ? ` (${compressedSizes(wire.body)})` : '') +
    ` ${wire.ms.toFixed(1).padStart(6)} ms`;
  for (const encoding of ['identity', 'gzip, br']) {
    const favorites = await get(`${service.baseUrl}/api/favorites`, {
      ...signedGet('/api/favorites'),
      authorization: `Bearer ${token}`,
      'accept-encoding': encoding,
    });
    const dial = await get(`${service.baseUrl}${nearby}`, {
      ...signedGet('/api/bars'),
      'accept-encoding': encoding,
    });
    lines.push(
      `accepting ${encoding}: favourites (${ids.length} records) ${describe(favorites)}`,
      `${' '.repeat(11 + encoding.length)}reference: /api/bars (300 bars) ${describe(dial)}`,
    );
  }
  console.log(`${real.length} real OpenStreetMap records, ${copies.length} copies`);
  for (const line of lines) console.log(line);
} finally {
  await service.close();
}
