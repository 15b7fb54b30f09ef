/**
 * The page stack: the home page at the bottom and every pushed page above it. `push` resolves with what the
 * page gives back to `pop`, or with `undefined` when the back action closed it.
 */
import { AnimatePresence, useIsPresent } from 'motion/react';
import * as m from 'motion/react-m';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { appBackStack, type BackEntry, type BackStack } from './back-stack.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { reversed, type CubicBezier } from './curves.ts';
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
}

/** A page with the transition it enters and leaves with; `T` is what the page gives back. */
export interface PageRoute<T> {
  readonly page: ReactNode;
  readonly transition: PageTransition;
  /** Only carries the result type; never set. */
  readonly resultType?: T;
}

export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute<unknown>;
  readonly back: BackEntry;
  readonly finish: (result: unknown) => void;
}

export class PageStack extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextId = 1;

  constructor(private readonly backStack: BackStack) {
    super();
  }

  /** The pages above the home page, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  readonly push = <T,>(route: PageRoute<T>): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: PageEntry = {
        id,
        route,
        back: this.backStack.add(() => this.remove(id, undefined)),
        finish: (result) => resolve(result as T | undefined),
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });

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
    this.notifyListeners();
    entry.finish(result);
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
  const markEntered = (id: number) =>
    setEntered(
      (previous) => new Set([id, ...stack.pages.map((e) => e.id).filter((open) => previous.has(open))]),
    );
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="tm-navigator">
        <div
          className={pageClass(lastEntered >= 0)}
          inert={pages.length > 0}
          aria-hidden={pages.length > 0 || undefined}
        >
          <PageCoveredContext.Provider value={lastEntered >= 0}>{home}</PageCoveredContext.Provider>
        </div>
        <AnimatePresence>
          {pages.map((entry, index) => (
            <RoutePage
              key={entry.id}
              transition={entry.route.transition}
              still={still}
              covered={index < pages.length - 1}
              drawnOver={index < lastEntered}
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

function RoutePage({
  transition,
  still,
  covered,
  drawnOver,
  onEntered,
  children,
}: {
  transition: PageTransition;
  /** Shown and removed without a transition. */
  still: boolean;
  covered: boolean;
  /** A page above has entered: this one is not drawn. */
  drawnOver: boolean;
  onEntered: () => void;
  children: ReactNode;
}) {
  const present = useIsPresent();
  // A closing page takes no more taps while it fades out.
  const inactive = covered || !present;
  const { hidden, shown } = transition;
  const seconds = (ms: number) => (still ? 0 : ms / 1000);
  return (
    <m.div
      className={pageClass(drawnOver)}
      inert={inactive}
      aria-hidden={inactive || undefined}
      // Even an animation of no length would draw a first frame of the hidden look.
      initial={still ? false : { opacity: hidden.opacity, scale: hidden.scale }}
      animate={{
        opacity: shown.opacity,
        scale: shown.scale,
        transition: { duration: seconds(transition.forwardMs), ease: transition.curve },
      }}
      exit={{
        opacity: hidden.opacity,
        scale: hidden.scale,
        transition: { duration: seconds(transition.reverseMs), ease: reversed(transition.curve) },
      }}
      onAnimationComplete={() => {
        if (present) onEntered();
      }}
    >
      <PageCoveredContext.Provider value={drawnOver}>{children}</PageCoveredContext.Provider>
    </m.div>
  );
}
