/**
 * Streams the elements of an OpenStreetMap file (.osm XML, optionally .bz2-compressed, or .osm.pbf) to a
 * callback, one at a time, so a country-sized extract never sits in memory whole.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough, pipeline } from 'node:stream';
import type { Readable } from 'node:stream';
import parseOsmPbf from 'osm-pbf-parser';
import sax from 'sax';
import unbzip2 from 'unbzip2-stream';
import { checkPbfFrames } from './pbf-frames.ts';

export type Tags = Record<string, string>;

export type OsmElement =
  | { type: 'node'; id: number; lat: number; lon: number; tags: Tags }
  | { type: 'way'; id: number; tags: Tags; refs: number[] };

type OsmFormat = 'xml' | 'xml.bz2' | 'pbf';

function formatOf(file: string): OsmFormat {
  const name = file.toLowerCase();
  if (name.endsWith('.pbf')) return 'pbf';
  if (name.endsWith('.osm.bz2') || name.endsWith('.xml.bz2')) return 'xml.bz2';
  if (name.endsWith('.osm') || name.endsWith('.xml')) return 'xml';
  throw new Error(`unsupported file type: ${file} (expected .osm, .osm.bz2 or .osm.pbf)`);
}

type Visit = (element: OsmElement) => void;

async function readXml(input: Readable, visit: Visit): Promise<void> {
  const parser = sax.parser(true, {});
  let current: OsmElement | undefined;
  let failure: unknown;
  parser.onerror = (error) => {
    failure = error;
  };
  parser.onopentag = (tag) => {
    const a = tag.attributes as Record<string, string>;
    switch (tag.name) {
      case 'node':
        current = {
          type: 'node',
          id: Number(a['id']),
          lat: Number(a['lat']),
          lon: Number(a['lon']),
          tags: {},
        };
        break;
      case 'way':
        current = { type: 'way', id: Number(a['id']), tags: {}, refs: [] };
        break;
      case 'tag':
        if (current !== undefined && a['k'] !== undefined) current.tags[a['k']] = a['v'] ?? '';
        break;
      case 'nd':
        if (current?.type === 'way') current.refs.push(Number(a['ref']));
        break;
      case 'relation':
        current = undefined;
        break;
    }
  };
  parser.onclosetag = (name) => {
    if ((name === 'node' || name === 'way') && current !== undefined) {
      const element = current;
      current = undefined;
      visit(element);
    }
  };
  input.setEncoding('utf8');
  for await (const chunk of input) {
    parser.write(chunk as string);
    if (failure !== undefined) throw failure;
  }
  parser.close();
  if (failure !== undefined) throw failure;
}

interface PbfItem {
  type: string;
  id: number;
  lat?: number;
  lon?: number;
  tags?: Tags;
  refs?: number[];
}

// PBF stores whole units of 100 nanodegrees and the decoder's multiplication leaves float noise
// (13.196547400000002); rounded back to those units a bar reads as it does from the XML form.
const toOsmPrecision = (degrees: number): number => Math.round(degrees * 1e7) / 1e7;

async function readPbf(input: Readable, visit: Visit): Promise<void> {
  for await (const items of input) {
    for (const item of items as PbfItem[]) {
      if (item.type === 'node' && item.lat !== undefined && item.lon !== undefined) {
        const [lat, lon] = [toOsmPrecision(item.lat), toOsmPrecision(item.lon)];
        visit({ type: 'node', id: item.id, lat, lon, tags: item.tags ?? {} });
      } else if (item.type === 'way') {
        visit({ type: 'way', id: item.id, tags: item.tags ?? {}, refs: item.refs ?? [] });
      }
    }
  }
}

/** A file that cannot be read, with what is wrong, e.g. "x.osm.pbf: the file is cut short". */
export class OsmFileError extends Error {
  override name = 'OsmFileError';
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// What went wrong, said for people: the stage that failed and what the library said.
function explain(
  stage: 'open' | 'frames' | 'decompress' | 'parse',
  format: OsmFormat,
  error: unknown,
): string {
  const code = (error as { code?: unknown }).code;
  if (stage === 'open')
    return code === 'ENOENT' ? 'no such file (ENOENT)' : `cannot be read (${reasonOf(error)})`;
  if (stage === 'frames') return reasonOf(error);
  if (stage === 'decompress') return `the bzip2 data is damaged or cut short (${reasonOf(error)})`;
  if (format === 'pbf') return `a data block is damaged (${reasonOf(error)})`;
  return `the XML is damaged or cut short (${reasonOf(error).split('\n')[0]})`;
}

/**
 * Streams the file's nodes and ways to `visit`; `onBytes` hears how many bytes of the file were read so far.
 * Any failure is an `OsmFileError` naming the file.
 */
export async function readOsmFile(
  file: string,
  visit: Visit,
  onBytes: (bytesRead: number) => void = () => undefined,
): Promise<void> {
  const format = formatOf(file);
  const name = path.basename(file);
  let failed: { stage: 'open' | 'frames' | 'decompress'; error: unknown } | undefined;
  const failAt = (stage: 'open' | 'frames' | 'decompress') => (error: unknown) => {
    failed ??= { stage, error };
  };
  const raw = fs.createReadStream(file, { highWaterMark: 1 << 20 });
  raw.on('error', failAt('open'));
  raw.on('data', () => onBytes(raw.bytesRead));
  // The output end of each chain is what the parser reads; the pass-through gives old-style streams async
  // iteration and back-pressure. A stage that fails ends the chain, and the failure is told by stage.
  const chain: NodeJS.ReadWriteStream[] =
    format === 'pbf'
      ? [checkPbfFrames().on('error', failAt('frames')), parseOsmPbf()]
      : format === 'xml.bz2'
        ? [unbzip2().on('error', failAt('decompress'))]
        : [];
  const output = new PassThrough({ objectMode: format === 'pbf' });
  pipeline([raw, ...chain, output], () => undefined);
  try {
    if (format === 'pbf') await readPbf(output, visit);
    else await readXml(output, visit);
    if (failed !== undefined) throw failed.error;
  } catch (error) {
    const stage = failed?.stage ?? 'parse';
    throw new OsmFileError(`${name}: ${explain(stage, format, failed?.error ?? error)}`, { cause: error });
  } finally {
    raw.destroy();
    output.destroy();
  }
}
