/**
 * What compressing JSON answers costs and saves, per answer, on loopback: the city list and a bars answer of
 * 300 bars, each fetched sequentially as brotli, gzip and plain (the reference), from the service running
 * in-process on a temporary SQLite database. For each: bytes on the wire, the median and p90 time from request
 * to last byte, and the client's time to unpack; then the link speed below which the packed answer arrives
 * sooner than the plain one (its extra time against its saved bytes).
 *
 *   npx tsx bench/answer-compression.ts        (RUNS=500 for more requests per line)
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DEV_SIGNING_KEY, signedHeaders, type BarJson } from '@tapmark/protocol';
import { upsertBars } from '../server/src/bars/bar-store.ts';
import { startTestService } from '../server/src/testing.ts';
import { seededRandom } from '../server/src/testing-random.ts';

const kRuns = Number(process.env['RUNS'] ?? 300);
const kEncodings = ['identity', 'gzip', 'br'] as const;
const kCentre = { lat: 48.8566, lng: 2.3522 };

/** 300 bars within 3 km of the centre, the same on every run. */
function barsAround(): BarJson[] {
  const rand = seededRandom(39);
  return Array.from({ length: 300 }, (_, i): BarJson => {
    const km = 3 * Math.sqrt(rand());
    const angle = 2 * Math.PI * rand();
    return {
      id: `bench-${i}`,
      name: `Paris Cocktail Bar No. ${i + 1}`,
      typeZh: '鸡尾酒吧',
      typeEn: 'Cocktail Bar',
      rating: Math.round((3 + rand() * 2) * 10) / 10,
      reviews: Math.floor(rand() * 3000),
      lat: kCentre.lat + (km * Math.cos(angle)) / 111.195,
      lng: kCentre.lng + (km * Math.sin(angle)) / (111.195 * Math.cos((kCentre.lat * Math.PI) / 180)),
      address: `${100 + i} Rue de Rivoli, Paris`,
      neighborhood: 'Le Marais',
      photos: [`https://photos.example/${i}/1.jpg`, `https://photos.example/${i}/2.jpg`],
      open: 16 + (i % 4),
      close: (i % 3) + 1,
    };
  });
}

interface Timed {
  ms: number;
  body: Buffer;
  encoding: string | undefined;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function timedGet(url: string, headers: Record<string, string>): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            ms: performance.now() - started,
            body: Buffer.concat(chunks),
            encoding: response.headers['content-encoding'],
          }),
        );
      })
      .on('error', reject);
  });
}

function unpack({ body, encoding }: Timed): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

const quantile = (values: number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))] ?? Number.NaN;

async function measure(baseUrl: string, path: string, encoding: string) {
  const headers = { ...signedHeaders('GET', path.split('?')[0]!, DEV_SIGNING_KEY, Date.now()) };
  const times: number[] = [];
  const unpackTimes: number[] = [];
  let bytes = 0;
  let sent: string | undefined;
  for (let run = 0; run < kRuns; run++) {
    const answer = await timedGet(`${baseUrl}${path}`, { ...headers, 'accept-encoding': encoding });
    const started = performance.now();
    JSON.parse(unpack(answer));
    unpackTimes.push(performance.now() - started);
    times.push(answer.ms);
    bytes = answer.body.length;
    sent = answer.encoding;
  }
  return {
    bytes,
    sent: sent ?? 'identity',
    p50: quantile(times, 0.5),
    p90: quantile(times, 0.9),
    unpack: quantile(unpackTimes, 0.5),
  };
}

const service = await startTestService({ logLevel: 'silent' });
try {
  await upsertBars(service.ctx.db, barsAround(), 'bench', '', Date.now());
  const paths = {
    'city list': '/api/cities',
    '300 bars': `/api/bars?lat=${kCentre.lat}&lng=${kCentre.lng}&radius=8`,
  };
  console.log(`answers over loopback, ${kRuns} sequential requests a line (medians; reference: plain)`);
  for (const [name, path] of Object.entries(paths)) {
    for (const encoding of kEncodings) await measure(service.baseUrl, path, encoding); // warm-up
    const plain = await measure(service.baseUrl, path, 'identity');
    for (const encoding of kEncodings) {
      const line = encoding === 'identity' ? plain : await measure(service.baseUrl, path, encoding);
      const extraMs = line.p50 + line.unpack - (plain.p50 + plain.unpack);
      const savedBytes = plain.bytes - line.bytes;
      // Below this speed the saved bytes take longer to send than the packing and unpacking take.
      const payoff =
        extraMs <= 0
          ? 'pays off at any speed'
          : `pays off below ${((savedBytes * 8) / (extraMs / 1000) / 1e6).toFixed(0)} Mbit/s`;
      console.log(
        `  ${name.padEnd(10)} ${line.sent.padEnd(8)} ${String(line.bytes).padStart(7)} B  ` +
          `p50 ${line.p50.toFixed(2)} ms  p90 ${line.p90.toFixed(2)} ms  unpack ${line.unpack.toFixed(2)} ms` +
          (encoding === 'identity' ? '  (reference)' : `  extra ${extraMs.toFixed(2)} ms, ${payoff}`),
      );
    }
  }
} finally {
  agent.destroy();
  await service.close();
}
