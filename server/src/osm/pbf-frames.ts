/**
 * Checks the framing of an OpenStreetMap PBF file while it streams through: a sequence of blocks, each a
 * 4-byte big-endian header length, a BlobHeader message and a blob of the size that header names. The
 * parser stops quietly at a file cut short; this check says so instead.
 */
import { Transform } from 'node:stream';
import type { TransformCallback } from 'node:stream';

// Limits of the format: a header under 64 KiB, a blob under 32 MiB.
const kMaxHeader = 64 * 1024;
const kMaxBlob = 32 * 1024 * 1024;

function readVarint(bytes: Buffer, at: number): [value: number, next: number] {
  let value = 0;
  let shift = 0;
  for (let i = at; i < bytes.length; i += 1) {
    const byte = bytes[i] ?? 0;
    value += (byte & 0x7f) * 2 ** shift;
    if ((byte & 0x80) === 0) return [value, i + 1];
    shift += 7;
  }
  throw new Error('a block header is damaged');
}

/** The `datasize` of a BlobHeader (field 3, a varint); strings and bytes fields are skipped. */
function blobSize(header: Buffer): number {
  for (let at = 0; at < header.length;) {
    const [key, next] = readVarint(header, at);
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (wire === 0) {
      const [value, after] = readVarint(header, next);
      if (field === 3) return value;
      at = after;
    } else if (wire === 2) {
      const [length, after] = readVarint(header, next);
      at = after + length;
    } else {
      break;
    }
  }
  throw new Error('a block header is damaged');
}

export function checkPbfFrames(): Transform {
  let pending: Buffer = Buffer.alloc(0);
  // What the bytes at the head of `pending` are: a length, a header of that length, or blob bytes to skip.
  let want: { kind: 'length' } | { kind: 'header'; size: number } | { kind: 'blob'; left: number } = {
    kind: 'length',
  };
  let blocks = 0;
  const consume = (): void => {
    for (;;) {
      if (want.kind === 'blob') {
        const skipped = Math.min(want.left, pending.length);
        pending = pending.subarray(skipped);
        want = want.left === skipped ? { kind: 'length' } : { kind: 'blob', left: want.left - skipped };
        if (want.kind === 'blob') return;
        blocks += 1;
      } else if (want.kind === 'length') {
        if (pending.length < 4) return;
        const size = pending.readUInt32BE(0);
        if (size === 0 || size > kMaxHeader)
          throw new Error('this is not an OpenStreetMap PBF file, or it is damaged');
        pending = pending.subarray(4);
        want = { kind: 'header', size };
      } else {
        if (pending.length < want.size) return;
        const left = blobSize(pending.subarray(0, want.size));
        if (left > kMaxBlob) throw new Error('a block header is damaged');
        pending = pending.subarray(want.size);
        want = { kind: 'blob', left };
      }
    }
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      try {
        consume();
        done(null, chunk);
      } catch (error) {
        done(error as Error);
      }
    },
    flush(done: TransformCallback) {
      if (want.kind !== 'length' || pending.length > 0)
        done(new Error('the file is cut short: it ends inside a block'));
      else if (blocks === 0) done(new Error('the file holds no data'));
      else done();
    },
  });
}
