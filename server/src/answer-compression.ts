/**
 * Answers sent compressed when the client accepts it: brotli first, else gzip. Only JSON answers, from a size
 * where the saving outweighs the work (measured by bench/answer-compression.ts); the built app's files go out
 * as the copies the build compressed beforehand.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Smaller answers go out as they are: a packet carries them whole either way. */
export const kCompressFromBytes = 1024;
/**
 * Answers up to this size are packed in one call rather than through a stream: a bars answer of 300 bars
 * (about 100 KB) packs in well under a millisecond, while setting up the stream costs more than that.
 */
const kPackInOneCallUpToBytes = 512 * 1024;

export function registerAnswerCompression(app: FastifyInstance): void {
  void app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: kCompressFromBytes,
    syncThreshold: kPackInOneCallUpToBytes,
    customTypes: /^application\/json(?:;|$)/,
    // Request bodies are small JSON; a compressed one is not something the app sends, so none is unpacked.
    globalDecompression: false,
  });
}
