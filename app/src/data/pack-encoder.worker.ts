// The pack encoder's worker thread: one answer in, its pack (or nothing, for an unreadable answer) out.
import { readPack } from './city-pack.ts';
import type { PackReply, PackRequest } from './pack-encoder.ts';

self.onmessage = ({ data }: MessageEvent<PackRequest>) => {
  const reply: PackReply = { id: data.id, pack: readPack(data.answerText) };
  self.postMessage(reply);
};
