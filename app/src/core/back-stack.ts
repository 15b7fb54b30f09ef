/**
 * Joins the app's layers (pages above the home page, sheets, dialogs) to the browser's back action: each open
 * layer owns one history entry, so the back button, the back gesture and Android's back key close the top
 * layer first. A layer closed by the app gives its entry back with `history.back()`.
 */

/** The part of `window.history` the back stack uses, so tests and other shells can stand in for it. */
export interface BackHistory {
  push(): void;
  back(): void;
  /** Calls `listener` on every back or forward step; returns the unsubscribe. */
  onPop(listener: () => void): () => void;
}

export interface BackEntry {
  /** The layer closed itself: its history entry is given back. Safe to call more than once. */
  release(): void;
}

interface Layer {
  onBack: () => void;
}

export class BackStack {
  private readonly layers: Layer[] = [];
  /** History entries pushed and not yet given back. */
  private entries = 0;
  /** A `history.back()` of ours whose pop has not arrived yet. */
  private returning = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly history: BackHistory) {}

  /** Registers a layer on top; `onBack` runs when the back action closes it. */
  add(onBack: () => void): BackEntry {
    const layer: Layer = { onBack };
    this.layers.push(layer);
    this.unsubscribe ??= this.history.onPop(() => this.popped());
    this.reconcile();
    return {
      release: () => {
        const index = this.layers.indexOf(layer);
        if (index < 0) return;
        this.layers.splice(index, 1);
        this.reconcile();
      },
    };
  }

  get depth(): number {
    return this.layers.length;
  }

  private popped(): void {
    this.entries = Math.max(0, this.entries - 1);
    if (this.returning) {
      this.returning = false;
    } else {
      // The user went back: the entry is spent, so the top layer leaves without giving one back.
      const top = this.layers.pop();
      top?.onBack();
    }
    this.reconcile();
  }

  /** Brings the number of history entries to the number of layers, one step at a time. */
  private reconcile(): void {
    if (this.returning) return;
    while (this.entries < this.layers.length) {
      this.entries += 1;
      this.history.push();
    }
    if (this.entries > this.layers.length) {
      this.returning = true;
      this.history.back();
    }
  }
}

const kEntryMarker = { tapmarkLayer: true };

export function browserHistory(): BackHistory {
  return {
    push: () => window.history.pushState(kEntryMarker, ''),
    back: () => window.history.back(),
    onPop: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

let shared: BackStack | undefined;

/** The one back stack of the running app, on the browser's history. */
export function appBackStack(): BackStack {
  shared ??= new BackStack(browserHistory());
  return shared;
}
