/**
 * Joins the app's layers (pages above the home page, sheets, dialogs) to the browser's back action: each open
 * layer owns one history entry, so the back button, the back gesture and Android's back key close the top
 * layer first. A layer closed by the app gives its entry back with `history.back()`. A layer with an address
 * of its own shows it in the address bar; the others keep the address of what lies beneath. A step forward
 * onto an entry the back action left is offered to `reopen`; a layer it cannot bring back is stepped off again.
 */
import type { BackHistory, HistoryStep } from '../platform/history.ts';
import { createWebBackHistory } from '../platform/history.web.ts';

export interface LayerOptions {
  /** The path the address bar shows while this layer is on top, e.g. "/bar/marion". */
  address?: string;
  /** The layer comes back on the history entry a forward step has just arrived at, so it pushes none. */
  onCurrentEntry?: boolean;
}

export interface BackEntry {
  /** The layer closed itself: its history entry is given back. Safe to call more than once. */
  release(): void;
}

interface Layer {
  onBack: () => void;
  address: string | undefined;
}

export class BackStack {
  private readonly layers: Layer[] = [];
  /** History entries pushed and not yet given back. */
  private entries = 0;
  /** A `history.back()` of ours whose pop has not arrived yet. */
  private returning = false;
  private unsubscribe: (() => void) | undefined;
  /** Brings back the layer of an address a forward step arrived at; false when it cannot. */
  reopen: ((address: string) => boolean) | undefined;

  constructor(private readonly history: BackHistory) {}

  /** Registers a layer on top; `onBack` runs when the back action closes it. */
  add(onBack: () => void, options: LayerOptions = {}): BackEntry {
    const layer: Layer = { onBack, address: options.address };
    this.layers.push(layer);
    // Standing on the entry already: it counts as this layer's.
    if (options.onCurrentEntry === true && this.entries < this.layers.length) this.entries += 1;
    this.unsubscribe ??= this.history.onPop((step) => this.popped(step));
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

  private popped(step?: HistoryStep): void {
    if (step !== undefined && step.depth > this.entries && !this.returning) {
      this.steppedForward(step);
      return;
    }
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

  /** Forward onto an entry that a back step left: its layer comes back, or the step is taken back. */
  private steppedForward(step: HistoryStep): void {
    const depth = this.layers.length;
    const { address } = step;
    const reopened = step.depth === depth + 1 && address !== undefined && this.reopen?.(address) === true;
    if (reopened && this.layers.length > depth) return;
    this.entries = step.depth;
    this.reconcile();
  }

  /** Brings the number of history entries to the number of layers, one step at a time. */
  private reconcile(): void {
    if (this.returning) return;
    while (this.entries < this.layers.length) {
      this.entries += 1;
      this.history.push(this.entries, this.layers[this.entries - 1]?.address);
    }
    if (this.entries > this.layers.length) {
      this.returning = true;
      this.history.back();
    }
  }
}

let shared: BackStack | undefined;

/** The one back stack of the running app, on the browser's history. */
export function appBackStack(): BackStack {
  shared ??= new BackStack(createWebBackHistory());
  return shared;
}
