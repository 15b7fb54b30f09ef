/**
 * Short messages at the bottom of the app, on `sonner`, kept clear of the bottom bars they would cover. The
 * library comes with the first message or with the host (`toast-host.tsx`), so the first screen starts without it.
 */
import type * as SonnerModule from 'sonner';

// One message at a time: a newer one takes the place of the one still showing.
const kMessageId = 'message';
const kShowMs = 4000;

type Sonner = typeof SonnerModule;
let library: Promise<Sonner> | undefined;
/** Messages shown and hidden go through the one load, so they keep their order. */
function sonner(): Promise<Sonner> {
  library ??= import('sonner');
  return library;
}

/** What a message offers to do about what it says, as a text button at its end. */
export interface ToastAction {
  label: string;
  onTap: () => void;
}

/** The bottom bars (and the compass's front card area) of the mounted pages; messages stand above them. */
const clearances = new Set<Element>();
let liftPx = 0;
const liftListeners = new Set<() => void>();

/**
 * A ref for a screen's bottom bar: while the bar is on the page in front, messages show above it. A bar on a
 * covered or closing page lies in an inert layer and is passed over.
 */
export function keepToastsClear(element: Element | null): (() => void) | undefined {
  if (!element) return undefined;
  clearances.add(element);
  return () => clearances.delete(element);
}

/** How far above the screen's bottom edge the front page's bars reach. */
function frontBarsHeight(): number {
  const bottom = document.documentElement.clientHeight;
  let height = 0;
  for (const element of clearances) {
    if (element.closest('[inert]')) continue;
    const box = element.getBoundingClientRect();
    if (box.height > 0) height = Math.max(height, bottom - box.top);
  }
  return height;
}

function setLift(px: number): void {
  if (px === liftPx) return;
  liftPx = px;
  for (const listener of [...liftListeners]) listener();
}

export function showToast(text: string, action?: ToastAction): void {
  setLift(frontBarsHeight());
  void sonner().then(({ toast }) =>
    toast(text, {
      id: kMessageId,
      duration: kShowMs,
      // Given anew each time: a message in the place of another keeps every field it is not given.
      action: action ? { label: action.label, onClick: action.onTap } : null,
    }),
  );
}

/** Takes away the message still showing, if any. */
export function hideToast(): void {
  void sonner().then(({ toast }) => toast.dismiss(kMessageId));
}

/** How far messages stand above the screen's bottom edge, beyond their gap. */
export function liftNow(): number {
  return liftPx;
}

export function subscribeToLift(onChange: () => void): () => void {
  liftListeners.add(onChange);
  return () => liftListeners.delete(onChange);
}
