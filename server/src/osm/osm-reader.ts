/**
 * Streams the elements of an OpenStreetMap file (.osm XML, optionally .bz2-compressed, or .osm.pbf) to a
 * callback, one at a time, so a country-sized extract never sits in memory whole.
 */
import fs from 'node:fs';
import { PassThrough, pipeline } from 'node:stream';
import type { Readable } from 'node:stream';
import parseOsmPbf from 'osm-pbf-parser';
import sax from 'sax';
import unbzip2 from 'unbzip2-stream';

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

async function readPbf(input: Readable, visit: Visit): Promise<void> {
  const batches = new PassThrough({ objectMode: true });
  pipeline(input, parseOsmPbf(), batches, () => undefined);
  for await (const items of batches) {
    for (const item of items as PbfItem[]) {
      if (item.type === 'node' && item.lat !== undefined && item.lon !== undefined) {
        visit({ type: 'node', id: item.id, lat: item.lat, lon: item.lon, tags: item.tags ?? {} });
      } else if (item.type === 'way') {
        visit({ type: 'way', id: item.id, tags: item.tags ?? {}, refs: item.refs ?? [] });
      }
    }
  }
}

export async function readOsmFile(file: string, visit: Visit): Promise<void> {
  const format = formatOf(file);
  const raw = fs.createReadStream(file, { highWaterMark: 1 << 20 });
  let input: Readable = raw;
  if (format === 'xml.bz2') {
    // The decompressor is an old-style stream; the pass-through gives it async iteration and back-pressure.
    const pass = new PassThrough();
    pipeline(raw, unbzip2(), pass, () => undefined);
    input = pass;
  }
  try {
    if (format === 'pbf') await readPbf(input, visit);
    else await readXml(input, visit);
  } finally {
    raw.destroy();
    input.destroy();
  }
}
