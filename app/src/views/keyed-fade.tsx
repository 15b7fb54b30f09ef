import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { cssCurve, type CubicBezier } from '../core/curves.ts';
import './keyed-fade.css';

/** A content under its key. */
export interface Keyed {
  key: string;
  content: ReactNode;
}

export interface KeyedFadeHandle {
  /**
   * Shows the content under `key` without a render. A key whose content has no slot yet is shown as soon as it
   * has one; a key not among the contents, once it is.
   */
  show(key: string): void;
}

/** How a slot is drawn: not at all (kept), still, rising in or sinking away. */
type Phase = 'kept' | 'shown' | 'in' | 'out';

/**
 * Shows one of `contents` at a time: the one under `contentKey` as of this render, or the one `show` asked for
 * since. Every content has a slot of its own and stays laid out in it, hidden, while another one is shown, so
 * that changing the content shown costs no render and no layout: only which slots are drawn changes. A new key
 * lets its content rise in while the content it replaces sinks away in the same place, both as animations the
 * compositor runs; the first content just appears. The slots are built one every other frame, the one to
 * show first, so that no frame lays out more than one. The parent lays the slots over each other (they are its
 * direct children); they keep their order in the document and the shown one is drawn on top.
 */
export function KeyedFade({
  contents,
  contentKey,
  durationMs,
  curve,
  ref,
}: {
  contents: readonly Keyed[];
  contentKey: string;
  durationMs: number;
  curve: CubicBezier;
  ref?: Ref<KeyedFadeHandle>;
}) {
  // Keys with a slot, in the order they were built.
  const [built, setBuilt] = useState<readonly string[]>(() =>
    contents.some(({ key }) => key === contentKey) ? [contentKey] : [],
  );
  const [slots] = useState(
    () =>
      new Slots(durationMs, cssCurve(curve), (key) =>
        setBuilt((before) => before.filter((built) => built !== key)),
      ),
  );
  useEffect(() => () => slots.dispose(), [slots]);
  useLayoutEffect(() => {
    slots.give(contents);
    // A content no longer given keeps its slot only while it is still to be seen.
    const gone = (key: string) => !slots.isGiven(key) && slots.stillSeen(key) === undefined;
    if (built.some(gone)) setBuilt(built.filter((key) => !gone(key)));
  }, [contents, built, slots]);

  const show = (key: string) => {
    slots.wanted = key;
    if (slots.show(key)) return;
    // Not built yet: built at once, and shown once it is.
    if (slots.isGiven(key)) setBuilt((before) => (before.includes(key) ? before : [...before, key]));
  };
  useImperativeHandle(ref, () => ({ show }));

  const shownProp = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    // A new key in the props is a change; otherwise the key last asked for, which may just have been built.
    if (shownProp.current !== contentKey) {
      shownProp.current = contentKey;
      show(contentKey);
    } else show(slots.wanted);
  });

  const next = contents.find(({ key }) => !built.includes(key));
  useEffect(() => {
    if (!next) return;
    const key = next.key;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() =>
        setBuilt((before) => (before.includes(key) ? before : [...before, key])),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [next]);

  return (
    <>
      {built.map((key) => {
        // One no longer given is drawn as last given while it is still to be seen.
        const content = contents.find((candidate) => candidate.key === key)?.content ?? slots.stillSeen(key);
        if (content === undefined) return null;
        return (
          <div key={key} className="keyed-fade" ref={slots.holder(key)}>
            {content}
          </div>
        );
      })}
    </>
  );
}

/** How long the contents stay unchanged before what has played out is put away by itself. */
const kRestMs = 600;

// The incoming content rises 8 % of its height into place; the outgoing one sinks the same way.
const kAway = { opacity: 0, transform: 'translateY(8%)' };
const kFrames: Record<'in' | 'out', Keyframe[]> = {
  in: [kAway, { opacity: 1, transform: 'none' }],
  out: [{ opacity: 1, transform: 'none' }, kAway],
};

/** The slots' elements and how each is drawn; written straight to the elements, never rendered. */
class Slots {
  /** The key last asked for. */
  wanted = '';
  private readonly elements = new Map<string, HTMLElement>();
  private readonly phases = new Map<string, Phase>();
  // When each slot still rising or sinking started to, by the page's clock.
  private readonly playedAt = new Map<string, number>();
  private readonly holders = new Map<string, (element: HTMLElement | null) => void>();
  private rest: ReturnType<typeof setTimeout> | undefined;
  // Animations of the elements' own rather than CSS ones: those the browser would announce as events to the
  // page's root, four for every change.
  private readonly animations = new Map<string, Animation>();
  private readonly lastContents = new Map<string, ReactNode>();
  private given = new Set<string>();
  private shownKey: string | undefined;

  constructor(
    private readonly durationMs: number,
    private readonly easing: string,
    /** Called when the slot of a content no longer given is out of sight, for it to go. */
    private readonly onGone: (key: string) => void,
  ) {}

  /** Takes the contents as rendered: which keys are given, and what each was last given as. */
  give(contents: readonly Keyed[]): void {
    this.given = new Set(contents.map(({ key }) => key));
    contents.forEach(({ key, content }) => this.lastContents.set(key, content));
  }

  isGiven(key: string): boolean {
    return this.given.has(key);
  }

  /** The content last given under `key` while its slot is drawn, shown or sinking away; otherwise undefined. */
  stillSeen(key: string): ReactNode | undefined {
    const phase = this.phases.get(key);
    return phase === undefined || phase === 'kept' ? undefined : this.lastContents.get(key);
  }

  /** One lasting ref callback per key: a fresh one in every render would be called twice per slot. */
  holder(key: string): (element: HTMLElement | null) => void {
    let holder = this.holders.get(key);
    if (!holder) {
      holder = (element) => {
        if (!element) {
          this.elements.delete(key);
          this.phases.delete(key);
          this.animations.delete(key);
          this.playedAt.delete(key);
          this.lastContents.delete(key);
          if (this.shownKey === key) this.shownKey = undefined;
          return;
        }
        this.elements.set(key, element);
        this.draw(key, 'kept');
      };
      this.holders.set(key, holder);
    }
    return holder;
  }

  /** Shows the slot of `key`; false when it has none yet. */
  show(key: string): boolean {
    if (!this.elements.has(key)) return false;
    if (key === this.shownKey) return true;
    const replaced = this.shownKey;
    this.shownKey = key;
    if (replaced === undefined) {
      this.draw(key, 'shown');
      return true;
    }
    // What has played out is put away in the frame of this change, which costs its restyling anyway, rather than
    // in a frame of its own; once the contents rest, by itself.
    this.putAway(performance.now());
    this.play(replaced, 'out');
    this.play(key, 'in');
    clearTimeout(this.rest);
    this.rest = setTimeout(() => this.putAway(Infinity), this.durationMs + kRestMs);
    return true;
  }

  dispose(): void {
    clearTimeout(this.rest);
  }

  /** What sank away by `now` is hidden, and what rose is held still. */
  private putAway(now: number): void {
    for (const [key, at] of [...this.playedAt]) {
      if (now - at < this.durationMs) continue;
      this.draw(key, this.phases.get(key) === 'out' ? 'kept' : 'shown');
    }
  }

  /** Starts the slot rising in or sinking away. */
  private play(key: string, phase: 'in' | 'out'): void {
    this.draw(key, phase);
    this.animations.get(key)?.cancel();
    const animation = this.elements.get(key)?.animate?.(kFrames[phase], {
      duration: this.durationMs,
      easing: this.easing,
      // Sunk away, it stays invisible until it is put away.
      fill: phase === 'in' ? 'backwards' : 'both',
    });
    if (animation) {
      // Cancelled when it changes again; that is no fault.
      animation.finished.catch(() => undefined);
      this.animations.set(key, animation);
    }
    this.playedAt.set(key, performance.now());
  }

  private draw(key: string, phase: Phase): void {
    const element = this.elements.get(key);
    if (!element || this.phases.get(key) === phase) return;
    this.phases.set(key, phase);
    if (phase === 'kept' || phase === 'shown') {
      this.animations.get(key)?.cancel();
      this.animations.delete(key);
    }
    this.playedAt.delete(key);
    if (phase === 'kept') element.removeAttribute('data-phase');
    else element.dataset['phase'] = phase;
    // Only the shown content can be reached; the one sinking away is drawn but no longer there to use.
    const away = phase === 'kept' || phase === 'out';
    element.inert = away;
    if (away) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
    if (phase === 'kept' && !this.given.has(key)) this.onGone(key);
  }
}
