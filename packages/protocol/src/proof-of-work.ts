/**
 * The work a slide challenge costs: find the first nonce, counting up from 0, whose SHA-256 over the
 * challenge id and the nonce starts with `bits` zero bits. Finding it takes about 2^bits hashes; checking
 * it, one. Counting from 0 makes the nonce the number of hashes its finder made, so the service can tell
 * an answer that came sooner than that work could be done.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** The puzzle of a challenge as the service hands it out. */
export interface ProofPuzzle {
  /** Zero bits the hash must start with. */
  bits: number;
}

/** The largest nonce: the solver counts in 32 bits. */
export const kMaxProofNonce = 0xffff_ffff;

function zeroBits(hash: Uint8Array): number {
  let bits = 0;
  for (const byte of hash) {
    if (byte !== 0) return bits + Math.clz32(byte) - 24;
    bits += 8;
  }
  return bits;
}

function prefixed(id: string) {
  const base = sha256.create().update(utf8ToBytes(`${id}:`));
  const nonceBytes = new Uint8Array(4);
  const view = new DataView(nonceBytes.buffer);
  return (nonce: number): Uint8Array => {
    view.setUint32(0, nonce);
    return base.clone().update(nonceBytes).digest();
  };
}

/** Whether `nonce` is a solution of the puzzle for challenge `id` (not whether it is the first). */
export function solvesProof(id: string, bits: number, nonce: number): boolean {
  if (!Number.isInteger(nonce) || nonce < 0 || nonce > kMaxProofNonce) return false;
  return zeroBits(prefixed(id)(nonce)) >= bits;
}

/**
 * Tries `count` nonces from `from` on; the first solution among them, or undefined. Callers that must stay
 * responsive search in slices.
 */
export function searchProof(id: string, bits: number, from: number, count: number): number | undefined {
  const hash = prefixed(id);
  const end = Math.min(kMaxProofNonce + 1, from + count);
  for (let nonce = from; nonce < end; nonce += 1) {
    if (zeroBits(hash(nonce)) >= bits) return nonce;
  }
  return undefined;
}
