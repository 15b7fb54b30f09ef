/**
 * The open modal layers of one kind (sheets or dialogs), above the page stack. Each `show` resolves once its
 * layer starts to close: with the value given to `close`, or `undefined` when it was dismissed.
 */
import { useEffect, type ReactNode } from 'react';
import { appBackStack, type BackEntry, type BackStack } from './back-stack.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { focusedElement } from './modal-focus.ts';
import { useListenable } from './use-listenable.ts';

/** Closes the layer it was given to, with an optional result. */
export type CloseLayer<T> = (result?: T) => void;

export interface ModalLayer<Options> {
  readonly id: number;
  readonly options: Options;
  readonly content: ReactNode;
  /** False while the closing animation plays. */
  readonly open: boolean;
  /** What had focus when the layer was asked for; focus goes back there when it closes. */
  readonly opener: HTMLElement | undefined;
}

interface Entry<Options> extends ModalLayer<Options> {
  readonly back: BackEntry;
  readonly finish: (result: unknown) => void;
}

export class ModalLayers<Options> extends ChangeNotifier {
  private entries: Entry<Options>[] = [];
  private nextId = 1;

  /**
   * @param exitMs how long a closing layer stays drawn for its animation
   * @param backStack where the back action is heard; the app's own unless a test gives one
   */
  constructor(
    private readonly exitMs: number,
    private readonly backStack: () => BackStack = appBackStack,
  ) {
    super();
  }

  get layers(): readonly ModalLayer<Options>[] {
    return this.entries;
  }

  show<T>(render: (close: CloseLayer<T>) => ReactNode, options: Options): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close: CloseLayer<T> = (result) => this.close(id, result);
      this.entries = [
        ...this.entries,
        {
          id,
          options,
          content: render(close),
          open: true,
          opener: focusedElement(),
          back: this.backStack().add(() => this.close(id, undefined)),
          finish: (result) => resolve(result as T | undefined),
        },
      ];
      this.notifyListeners();
    });
  }

  /** Starts closing layer `id`; later calls for the same layer do nothing. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry?.open) return;
    entry.back.release();
    this.entries = this.entries.map((candidate) =>
      candidate === entry ? { ...entry, open: false } : candidate,
    );
    this.notifyListeners();
    entry.finish(result);
    setTimeout(() => this.drop(id), this.exitMs);
  }

  /** Dismisses every layer, as when the host goes away. */
  closeAll(): void {
    for (const entry of this.entries) this.close(entry.id);
  }

  private drop(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((candidate) => candidate.id !== id);
    if (this.entries.length !== before) this.notifyListeners();
  }
}

/** The layers a host draws, redrawn on every change; they are all dismissed when the host goes away. */
export function useModalLayers<Options>(modalLayers: ModalLayers<Options>): readonly ModalLayer<Options>[] {
  useListenable(modalLayers);
  useEffect(() => () => modalLayers.closeAll(), [modalLayers]);
  return modalLayers.layers;
}
