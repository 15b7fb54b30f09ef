// Runs off the page's thread: finds the first solution of one slide challenge's puzzle.
import { kMaxProofNonce, searchProof } from '@tapmark/protocol';

addEventListener('message', (event: MessageEvent<{ id: string; bits: number }>) => {
  const { id, bits } = event.data;
  postMessage(searchProof(id, bits, 0, kMaxProofNonce + 1) ?? -1);
});
