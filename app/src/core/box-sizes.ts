export interface BoxSize {
  width: number;
  height: number;
}

const kUnknown: BoxSize = { width: 0, height: 0 };

/**
 * The laid-out border-box sizes of the elements it watches, kept current by one ResizeObserver. `onChange` runs
 * after a change is laid out and before it is drawn, so what is placed by these sizes is never drawn misplaced.
 * Without ResizeObserver (a test DOM) every size reads as zero.
 */
export class BoxSizes {
  private readonly sizes = new WeakMap<Element, BoxSize>();
  private readonly observer: ResizeObserver | undefined;

  constructor(onChange: () => void) {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize[0];
        if (box) this.sizes.set(entry.target, { width: box.inlineSize, height: box.blockSize });
      }
      onChange();
    });
  }

  watch(element: Element): void {
    this.observer?.observe(element);
  }

  unwatch(element: Element): void {
    this.sizes.delete(element);
    this.observer?.unobserve(element);
  }

  of(element: Element): BoxSize {
    return this.sizes.get(element) ?? kUnknown;
  }

  dispose(): void {
    this.observer?.disconnect();
  }
}
