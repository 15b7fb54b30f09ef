/**
 * Solves a slide challenge's proof-of-work puzzle in a Web Worker, so the slide stays smooth while it runs.
 * Where there are no workers (a DOM in tests) it solves on this thread.
 * @module
 */
import { kMaxProofNonce, searchProof } from '@tapmark/protocol';

const solveHere = (id: string, bits: number): number => searchProof(id, bits, 0, kMaxProofNonce + 1) ?? -1;

/** The first solution of the puzzle of challenge `id`; -1 when it has none (the service then refuses). */
export function solveProof(id: string, bits: number): Promise<number> {
  if (bits <= 0) return Promise.resolve(0);
  if (typeof Worker === 'undefined') return Promise.resolve(solveHere(id, bits));
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./proof-worker.ts', import.meta.url), { type: 'module' });
    const finish = (nonce: number): void => {
      worker.terminate();
      resolve(nonce);
    };
    worker.addEventListener('message', (event: MessageEvent<number>) => finish(event.data));
    // A worker that cannot start (a blocked script) must not leave the slide waiting forever.
    worker.addEventListener('error', () => finish(solveHere(id, bits)));
    worker.postMessage({ id, bits });
  });
}
