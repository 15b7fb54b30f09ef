/**
 * Keyboard focus around modal layers and pages: while a layer is open everything outside it is inert, so Tab
 * and a screen reader stay inside it; when it goes, focus goes back to the control that opened it.
 */
import { useEffect } from 'react';

/** The element that has focus now, or undefined when nothing does (the body holds it). */
export function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Moves focus back to `target` if it is still on the screen. */
export function restoreFocus(target: HTMLElement | undefined): void {
  if (target?.isConnected) target.focus({ preventScroll: true });
}

/**
 * Focuses the first heading inside `page`, else the page itself, so a screen reader starts at its title; a
 * field of the page that took focus itself keeps it.
 */
export function focusPageStart(page: HTMLElement): void {
  if (page.contains(document.activeElement)) return;
  const start = page.querySelector<HTMLElement>('h1') ?? page;
  if (!start.hasAttribute('tabindex')) start.tabIndex = -1;
  start.focus({ preventScroll: true });
}

// Parts of the layers themselves: the dimmed backdrops still take the tap that closes a layer, and the focus
// guards keep Tab inside the top one.
const kLayerParts = '[data-radix-focus-guard], .tm-sheet-overlay, .tm-dialog-overlay';

/**
 * Makes every part of the page outside `layer` inert and gives back what undoes it. Layers stack: one opened
 * above another makes the lower one inert too, and undoing leaves what another layer made inert alone.
 */
export function inertOutside(layer: Element): () => void {
  const made: HTMLElement[] = [];
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || child.contains(layer) || child.inert) continue;
    if (child.matches(kLayerParts)) continue;
    child.inert = true;
    made.push(child);
  }
  return () => {
    for (const element of made) element.inert = false;
  };
}

/**
 * Holds focus for one modal layer drawn into `content`: while `open`, what is outside is inert; on closing,
 * focus returns to `opener`.
 */
export function useModalFocus(content: HTMLElement | null, open: boolean, opener: HTMLElement | undefined) {
  useEffect(() => {
    if (!open || !content) return;
    const release = inertOutside(content);
    return () => {
      release();
      restoreFocus(opener);
    };
  }, [content, open, opener]);
}
