// Typings for the two stream libraries that ship none; only what the importer uses.
declare module 'unbzip2-stream' {
  import type { Transform } from 'node:stream';
  export default function unbzip2(): Transform;
}

declare module 'osm-pbf-parser' {
  import type { Transform } from 'node:stream';
  export default function parseOsmPbf(): Transform;
}
