/**
 * The page stack: the home page at the bottom and every pushed page above it. `push` resolves with what the
 * page gives back to `pop`, or with `undefined` when the back action closed it.
 */
import { AnimatePresence, useIsPresent } from 'motion/react';
import * as m from 'motion/react-m';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { appBackStack, type BackEntry, type BackStack } from './back-stack.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { reversed, type CubicBezier } from './curves.ts';
import { focusPageStart, focusedElement, restoreFocus } from './modal-focus.ts';
import { useListenable } from './use-listenable.ts';
import { useReducedMotion } from './use-reduced-motion.ts';

/** How a page looks at either end of its route animation. */
export interface PageLook {
  opacity: number;
  scale: number;
}

export interface PageTransition {
  forwardMs: number;
  reverseMs: number;
  /** Shapes the route animation; closing runs it backwards. */
  curve: CubicBezier;
  /** The look at animation value 0 (off stage) and 1 (shown). */
  hidden: PageLook;
  shown: PageLook;
  /**
   * The share of the transition in which the page beneath fades out before this one fades in (and, closing,
   * this one fades out before the page beneath fades back in); 0 leaves the page beneath as it is.
   */
  handOver: number;
}

/** A page with the transition it enters and leaves with; `T` is what the page gives back. */
export interface PageRoute<T> {
  readonly page: ReactNode;
  readonly transition: PageTransition;
  /** The page's own path in the address bar (e.g. "/bar/marion"); without one it keeps the address beneath. */
  readonly address?: string;
  /** Only carries the result type; never set. */
  readonly resultType?: T;
}

export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute<unknown>;
  readonly back: BackEntry;
  readonly finish: (result: unknown) => void;
  /** The control that opened the page; focus goes back to it when the page closes. */
  readonly opener: HTMLElement | undefined;
}

export class PageStack extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextId = 1;
  /** Pages with an address that the back action closed, so that a step forward brings them back. */
  private readonly leftBehind = new Map<string, PageRoute<unknown>>();
  private focusReturn: HTMLElement | undefined;

  constructor(private readonly backStack: BackStack) {
    super();
    backStack.reopen = (path) => {
      const route = this.leftBehind.get(path);
      if (route === undefined) return false;
      this.leftBehind.delete(path);
      void this.open(route, true);
      return true;
    };
  }

  /** The pages above the home page, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  readonly push = <T,>(route: PageRoute<T>): Promise<T | undefined> => {
    // A new page drops the entries ahead in the history, and with them what forward could bring back.
    this.leftBehind.clear();
    return this.open(route, false);
  };

  private open<T>(route: PageRoute<T>, onCurrentEntry: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const closedByBack = () => {
        if (route.address !== undefined) this.leftBehind.set(route.address, route);
        this.remove(id, undefined);
      };
      const entry: PageEntry = {
        id,
        route,
        back: this.backStack.add(closedByBack, {
          ...(route.address === undefined ? {} : { address: route.address }),
          onCurrentEntry,
        }),
        finish: (result) => resolve(result as T | undefined),
        opener: focusedElement(),
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  /** Closes the top page with `result`; the home page stays. */
  readonly pop = (result?: unknown): void => {
    const top = this.entries.at(-1);
    if (!top) return;
    top.back.release();
    this.remove(top.id, result);
  };

  /** Closes every pushed page, as when the app root goes away. */
  dispose(): void {
    while (this.entries.length > 0) this.pop();
  }

  private remove(id: number, result: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.focusReturn = entry.opener;
    this.notifyListeners();
    entry.finish(result);
  }

  /** Where focus goes now that a page has closed, once; the page below must be drawn and live again first. */
  takeFocusReturn(): HTMLElement | undefined {
    const target = this.focusReturn;
    this.focusReturn = undefined;
    return target;
  }
}

export interface NavigatorHandle {
  push<T>(route: PageRoute<T>): Promise<T | undefined>;
  pop(result?: unknown): void;
}

const NavigatorContext = createContext<PageStack | undefined>(undefined);

export function useNavigator(): NavigatorHandle {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator() outside <Navigator>');
  return stack;
}

/** The page stack around the caller, or undefined for a view drawn outside any. */
export function useOptionalNavigator(): NavigatorHandle | undefined {
  return useContext(NavigatorContext);
}

const PageCoveredContext = createContext(false);

/** Whether a page that has finished entering is drawn over the caller's page; work for the eye can rest. */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}

/** The class of a page layer; one fully covered by a page that has finished entering is not drawn at all. */
function pageClass(drawnOver: boolean): string {
  return drawnOver ? 'tm-page tm-page--covered' : 'tm-page';
}

/** Whether `element` lies on a page that another page has come in over, so that nothing of it is drawn. */
export function isOnCoveredPage(element: Element): boolean {
  return element.closest('.tm-page--covered') !== null;
}

/** Keyframes that hold `from` for the first `share` of the time, then move to `to`. */
function laterKeys(from: number, to: number, share: number): number[] {
  return share > 0 ? [from, from, to] : [from, to];
}

/** Keyframes that move from `from` to `to` in the first `share` of the time, then hold. */
function soonerKeys(from: number, to: number, share: number): number[] {
  return share > 0 ? [from, to, to] : [from, to];
}

function keyTimes(share: number): number[] {
  return share > 0 ? [0, share, 1] : [0, 1];
}

/** `value` while defined, else the last defined one: how a page remembers what covered it once that closes. */
function useLastDefined<T>(value: T | undefined): T | undefined {
  const [last, setLast] = useState(value);
  if (value !== undefined && value !== last) setLast(value);
  return value ?? last;
}

/**
 * How a page fades while pages come over it and go: out in the first share of a covering page's entrance, in
 * again after the first share of its closing. Undefined while nothing has covered it yet; a page beneath a
 * transition without a hand-over stays as it is.
 */
function useCoverFade(above: PageTransition | undefined, still: boolean) {
  const last = useLastDefined(above);
  if (!last) return undefined;
  const seconds = (ms: number) => (still ? 0 : ms / 1000);
  const share = last.handOver;
  return above
    ? {
        opacity: soonerKeys(1, share > 0 ? 0 : 1, share),
        transition: { duration: seconds(above.forwardMs), times: keyTimes(share), ease: above.curve },
      }
    : {
        opacity: laterKeys(share > 0 ? 0 : 1, 1, share),
        transition: { duration: seconds(last.reverseMs), times: keyTimes(share), ease: last.curve },
      };
}

export function Navigator({ home, backStack }: { home: ReactNode; backStack?: BackStack }) {
  const [stack] = useState(() => new PageStack(backStack ?? appBackStack()));
  useListenable(stack);
  useEffect(() => () => stack.dispose(), [stack]);
  // Pages whose entrance has finished: they are opaque, so what lies beneath them need not be rendered.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  // With the system's reduced motion a page comes and goes at once: entered as soon as it is drawn.
  const still = useReducedMotion();
  const pages = stack.pages;
  // The highest page that has finished entering (-1: none); the home page and pages beneath it are not drawn.
  const lastEntered = still ? pages.length - 1 : pages.findLastIndex((entry) => entered.has(entry.id));
  useEffect(() => restoreFocus(stack.takeFocusReturn()));
  const markEntered = (id: number) =>
    setEntered(
      (previous) => new Set([id, ...stack.pages.map((e) => e.id).filter((open) => previous.has(open))]),
    );
  // Pages past their hand-over, drawn over what lies beneath: from then on a tap there goes nowhere until the
  // page has come in, rather than to a page that is no longer seen.
  const [handedOver, setHandedOver] = useState<ReadonlySet<number>>(() => new Set());
  const lastHandedOver = still
    ? pages.length - 1
    : pages.findLastIndex((entry) => handedOver.has(entry.id) || entered.has(entry.id));
  const markHandedOver = (id: number) =>
    setHandedOver(
      (previous) => new Set([id, ...stack.pages.map((e) => e.id).filter((open) => previous.has(open))]),
    );
  const homeFade = useCoverFade(pages[0]?.route.transition, still);
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="tm-navigator">
        <m.div
          className={pageClass(lastEntered >= 0)}
          // Still tappable while the page above has not yet taken its place: a tap begun here belongs here.
          inert={lastHandedOver >= 0}
          aria-hidden={pages.length > 0 || undefined}
          initial={false}
          animate={homeFade ?? { opacity: 1 }}
        >
          <PageCoveredContext.Provider value={lastEntered >= 0}>{home}</PageCoveredContext.Provider>
        </m.div>
        <AnimatePresence>
          {pages.map((entry, index) => (
            <RoutePage
              key={entry.id}
              transition={entry.route.transition}
              above={pages[index + 1]?.route.transition}
              still={still}
              drawnOver={index < lastEntered}
              handedOver={index < lastHandedOver}
              onHandedOver={() => markHandedOver(entry.id)}
              onEntered={() => markEntered(entry.id)}
            >
              {entry.route.page}
            </RoutePage>
          ))}
        </AnimatePresence>
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * One pushed page. While it comes in it takes no taps: they fall to the page beneath, where they began, so the
 * second tap of a quick double tap never lands on what the first one opened.
 */
function RoutePage({
  transition,
  above,
  still,
  drawnOver,
  handedOver,
  onHandedOver,
  onEntered,
  children,
}: {
  transition: PageTransition;
  /** The transition of the page right above this one, if any. */
  above: PageTransition | undefined;
  /** Shown and removed without a transition. */
  still: boolean;
  /** A page above has entered: this one is not drawn. */
  drawnOver: boolean;
  /** A page above has faded this one out and is coming in over it: this one takes no taps. */
  handedOver: boolean;
  /** Called once this page's hand-over share of its entrance has gone by. */
  onHandedOver: () => void;
  onEntered: () => void;
  children: ReactNode;
}) {
  const present = useIsPresent();
  const ref = useRef<HTMLDivElement>(null);
  // A screen reader and the keyboard start on the new page's title.
  useEffect(() => {
    if (ref.current) focusPageStart(ref.current);
  }, []);
  const [entering, setEntering] = useState(!still);
  // A closing page takes no more taps while it fades out.
  const inactive = above !== undefined || !present;
  const { hidden, shown, handOver } = transition;
  const seconds = (ms: number) => (still ? 0 : ms / 1000);
  const coverFade = useCoverFade(above, still);
  const handOverMs = still ? 0 : transition.forwardMs * handOver;
  const handedOverRef = useRef(onHandedOver);
  useEffect(() => {
    handedOverRef.current = onHandedOver;
  });
  useEffect(() => {
    const timer = setTimeout(() => handedOverRef.current(), handOverMs);
    return () => clearTimeout(timer);
  }, [handOverMs]);
  const entrance = {
    opacity: laterKeys(hidden.opacity, shown.opacity, handOver),
    scale: laterKeys(hidden.scale, shown.scale, handOver),
    transition: {
      duration: seconds(transition.forwardMs),
      times: keyTimes(handOver),
      ease: transition.curve,
    },
  };
  return (
    <m.div
      ref={ref}
      className={`${pageClass(drawnOver)}${entering ? ' tm-page--entering' : ''}`}
      inert={handedOver || !present}
      aria-hidden={inactive || undefined}
      // Even an animation of no length would draw a first frame of the hidden look.
      initial={still ? false : { opacity: hidden.opacity, scale: hidden.scale }}
      animate={coverFade ? { ...coverFade, scale: shown.scale } : entrance}
      exit={{
        opacity: soonerKeys(shown.opacity, hidden.opacity, handOver),
        scale: soonerKeys(shown.scale, hidden.scale, handOver),
        transition: {
          duration: seconds(transition.reverseMs),
          times: keyTimes(handOver),
          ease: reversed(transition.curve),
        },
      }}
      onAnimationComplete={() => {
        if (!present) return;
        setEntering(false);
        onEntered();
      }}
    >
      <PageCoveredContext.Provider value={drawnOver}>{children}</PageCoveredContext.Provider>
    </m.div>
  );
}
