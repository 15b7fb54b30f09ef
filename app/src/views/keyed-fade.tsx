import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { cubicBezier } from 'motion/react';
import type { CubicBezier } from '../core/curves.ts';
import { cancelNextFrame, runNextFrame } from '../core/next-frame.ts';
import { webAnimationFrames } from '../platform/frames.web.ts';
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
 * lets the content it replaces sink away (the rise played backwards, faster, from where it has got to) and then
 * its own content rise in the same place, so that two texts are never drawn over each other; both are drawn in
 * the page's frames, within `durationMs`, and the first content just appears. The
 * slots are built one every other frame, the one to show first, so that no frame lays out more than one. The
 * parent lays the slots over each other (they are its direct children); they keep their order in the document
 * and the shown one is drawn on top.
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
      new Slots(durationMs, cubicBezier(...curve), (key) =>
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
    let frame = webAnimationFrames.request(() => {
      frame = webAnimationFrames.request(() =>
        setBuilt((before) => (before.includes(key) ? before : [...before, key])),
      );
    });
    return () => webAnimationFrames.cancel(frame);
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
/** The share of a change that the content replaced takes to sink away, before the new one rises. */
const kSinkShare = 0.35;

/**
 * A slot rising in or sinking away: how far it has risen (0 away, 1 in place) at `at`, and which way it goes.
 * Sinking away is rising played backwards.
 */
interface Motion {
  from: number;
  /** When it starts: a rise waits for what it replaces to have sunk away. */
  at: number;
  way: 1 | -1;
  /** How long a whole rise or sinking takes. */
  ms: number;
  /** How far it is drawn risen. */
  drawn: number;
}

/** The slots' elements and how each is drawn; written straight to the elements, never rendered. */
class Slots {
  /** The key last asked for. */
  wanted = '';
  private readonly elements = new Map<string, HTMLElement>();
  private readonly phases = new Map<string, Phase>();
  private readonly motions = new Map<string, Motion>();
  private readonly holders = new Map<string, (element: HTMLElement | null) => void>();
  private rest: ReturnType<typeof setTimeout> | undefined;
  private changedAt = -Infinity;
  private readonly lastContents = new Map<string, ReactNode>();
  private given = new Set<string>();
  private shownKey: string | undefined;

  constructor(
    private readonly durationMs: number,
    private readonly curve: (t: number) => number,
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
          this.motions.delete(key);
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
    const now = performance.now();
    this.putAway(now);
    this.play(replaced, -1, now);
    this.play(key, 1, now + this.sunkAwayIn(now));
    this.changedAt = now;
    this.putAwayOnceRested();
    return true;
  }

  dispose(): void {
    clearTimeout(this.rest);
    cancelNextFrame(this.step);
  }

  /**
   * Puts away what has played out once the contents have not changed for the length of a change and a rest.
   * One timer serves any number of changes and is set again only when it finds a later one: clearing and
   * setting a timer at every change took a third of the time the change itself took here.
   */
  private putAwayOnceRested(): void {
    if (this.rest !== undefined) return;
    const restedIn = () => this.changedAt + this.durationMs + kRestMs - performance.now();
    this.rest = setTimeout(
      () => {
        this.rest = undefined;
        if (restedIn() > 0) this.putAwayOnceRested();
        else this.putAway(Infinity);
      },
      Math.max(restedIn(), 0),
    );
  }

  /** How far the slot has risen at `now`. */
  private risen({ from, at, way, ms }: Motion, now: number): number {
    return Math.min(Math.max(from + (way * Math.max(now - at, 0)) / ms, 0), 1);
  }

  /** How long until every slot sinking away at `now` is gone. */
  private sunkAwayIn(now: number): number {
    let longest = 0;
    for (const motion of this.motions.values()) {
      if (motion.way === -1) longest = Math.max(longest, this.risen(motion, now) * motion.ms);
    }
    return longest;
  }

  /** Whether the slot has got to where it goes: in place, or away. */
  private ended(motion: Motion, risen: number): boolean {
    return risen === (motion.way === 1 ? 1 : 0);
  }

  /** What sank away by `now` is hidden, and what rose is held still. */
  private putAway(now: number): void {
    for (const [key, motion] of [...this.motions]) {
      if (this.ended(motion, this.risen(motion, now))) this.draw(key, motion.way === 1 ? 'shown' : 'kept');
    }
  }

  /** Starts the slot rising in from below at `at`, or sinking away from where it has got to. */
  private play(key: string, way: 1 | -1, at: number): void {
    const motion = this.motions.get(key);
    // Rising starts from below; sinking, from where a rise under way has got to, or from in place.
    const from = way === 1 ? 0 : motion ? this.risen(motion, at) : 1;
    this.draw(key, way === 1 ? 'in' : 'out');
    const sinkMs = this.durationMs * kSinkShare;
    const ms = way === 1 ? this.durationMs - sinkMs : sinkMs;
    const moved: Motion = { from, at, way, ms, drawn: from };
    this.motions.set(key, moved);
    this.place(key, moved, from);
    runNextFrame(this.step);
  }

  /** Moves the slots rising or sinking; asks for the next frame while one still moves. */
  private readonly step = (): void => {
    const now = performance.now();
    let moving = false;
    for (const [key, motion] of this.motions) {
      const risen = this.risen(motion, now);
      // One that has got to its end is left as drawn until it is put away.
      if (risen !== motion.drawn) this.place(key, motion, risen);
      if (!this.ended(motion, risen)) moving = true;
    }
    if (moving) runNextFrame(this.step);
  };

  private place(key: string, motion: Motion, risen: number): void {
    motion.drawn = risen;
    const style = this.elements.get(key)?.style;
    if (!style) return;
    const shown = this.curve(risen);
    style.opacity = String(shown);
    style.transform = `translateY(${(1 - shown) * 8}%)`;
  }

  private draw(key: string, phase: Phase): void {
    const element = this.elements.get(key);
    if (!element || this.phases.get(key) === phase) return;
    this.phases.set(key, phase);
    if (phase === 'kept' || phase === 'shown') {
      this.motions.delete(key);
      element.style.removeProperty('opacity');
      element.style.removeProperty('transform');
    }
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
