/** Where a step through the history arrived: the entry's depth above the app's own page, and its own address. */
export interface HistoryStep {
  depth: number;
  /** Absent for an entry that kept the address beneath it. */
  address?: string | undefined;
}

/** The part of the browser's history the back stack uses, so tests and other shells can stand in for it. */
export interface BackHistory {
  /** A new entry `depth` above the app's own page, at `address` when given, else at the current one. */
  push(depth: number, address?: string): void;
  back(): void;
  /** Calls `listener` on every back or forward step, with where it arrived when known; returns the unsubscribe. */
  onPop(listener: (step?: HistoryStep) => void): () => void;
}
