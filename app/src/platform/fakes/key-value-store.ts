import { StoreFullError } from '../key-value-store.ts';
import { MemoryRawStore, TypedKeyValueStore } from '../typed-store.ts';

/** Characters a value takes, as a stand-in for the bytes a browser counts against its quota. */
function sizeOf(key: string, raw: unknown): number {
  return key.length + JSON.stringify(raw).length;
}

class FailableRawStore extends MemoryRawStore {
  failing = false;
  /** When set, a write that would take the store beyond this size is refused whole, as a full device would. */
  capacity: number | undefined;

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }

  private checkRoom(entries: readonly [string, unknown][]): void {
    if (this.capacity === undefined) return;
    const after = new Map(this.entries);
    for (const [key, raw] of entries) after.set(key, raw);
    let size = 0;
    for (const [key, raw] of after) size += sizeOf(key, raw);
    if (size > this.capacity) throw new StoreFullError();
  }

  override async get(key: string): Promise<unknown> {
    this.check();
    return super.get(key);
  }

  override async set(key: string, raw: unknown): Promise<void> {
    this.check();
    this.checkRoom([[key, raw]]);
    return super.set(key, raw);
  }

  override async setMany(entries: readonly [string, unknown][]): Promise<void> {
    this.check();
    this.checkRoom(entries);
    return super.setMany(entries);
  }

  override async remove(key: string): Promise<void> {
    this.check();
    return super.remove(key);
  }

  override async keys(): Promise<string[]> {
    this.check();
    return super.keys();
  }
}

/** A typed store in memory. `plantRaw` stores a value bypassing the kind encoding (a corrupt record). */
export class FakeKeyValueStore extends TypedKeyValueStore {
  constructor(private readonly backing = new FailableRawStore()) {
    super(backing);
  }

  /** While true every operation rejects, as a store that cannot be opened would. */
  set failing(on: boolean) {
    this.backing.failing = on;
  }

  /** Room left for writes, in characters of key and stored value; undefined for no limit. */
  set capacity(size: number | undefined) {
    this.backing.capacity = size;
  }

  /** What the store holds now, in the measure `capacity` uses. */
  get usedSize(): number {
    let size = 0;
    for (const [key, raw] of this.backing.entries) size += sizeOf(key, raw);
    return size;
  }

  plantRaw(key: string, raw: unknown): void {
    this.backing.entries.set(key, raw);
  }
}
