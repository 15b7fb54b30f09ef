// The pack writer's worker thread: the page's store opened, then answers in, stored with their packs, counts out.
import { packThread } from './pack-writer-thread.ts';
import type { ToPackThread } from './pack-writer.ts';

const handle = packThread();
self.onmessage = async ({ data }: MessageEvent<ToPackThread>) => {
  self.postMessage(await handle(data));
};
