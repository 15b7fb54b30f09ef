import { mdiCheck, mdiChevronDoubleRight } from '@mdi/js';
import { animate, cubicBezier, type AnimationPlaybackControls } from 'motion';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { cssCurve, kEaseInOut, kEaseOutCubic } from '../core/curves.ts';
import { Icon } from './icon.tsx';
import { SlideAttempt, kKnobWidth, travelOf } from './slide-attempt.ts';
import { Spinner } from './spinner.tsx';
import './slider-captcha.css';

export interface SliderCaptchaProps {
  hintText: string;
  verifyingText: string;
  doneText: string;
  /** Judges a completed slide; true means verified. The owner gives the control a new `key` to start over. */
  onComplete: (durationMs: number, trail: number[]) => Promise<boolean>;
}

const kSettleMs = 260;
/** The knob's body sits this far inside its box, and so inside the track at either end. */
const kKnobMargin = 3;
// A key moves the knob a tenth of the way, gliding as a finger would; Enter, Space and End slide it all the way.
const kKeyStep = 0.1;
const kKeySlideMs = 600;
// A key's glide is sampled on its curve 60 times a second of its own time, however few frames a busy device
// draws: a trail of a dozen uneven frames would read as no hand's.
const kGlideSampleMs = 1000 / 60;
const kKeyStepCurve = cubicBezier(...kEaseOutCubic);
const kKeySlideCurve = cubicBezier(...kEaseInOut);

/** The laid-out width of `element`, kept current. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setWidth(target.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (box) setWidth(box.inlineSize);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * Slide to verify: a knob dragged along a track from the left end to the right end, with a finger, a mouse or
 * the keyboard. A release near the end hands the trail to the owner; a short slide or a refusal slides back.
 */
export function SliderCaptcha({ hintText, verifyingText, doneText, onComplete }: SliderCaptchaProps) {
  const track = useRef<HTMLDivElement>(null);
  const width = useWidth(track);
  const travel = travelOf(width);
  // Drawn, the body keeps its margin at the far end too, so it travels a little less than the slide measures.
  const reach = Math.max(0, width - kKnobWidth - 2 * kKnobMargin);
  const [attempt] = useState(() => new SlideAttempt());
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [done, setDone] = useState(false);
  const pointer = useRef<{ id: number; x: number } | null>(null);
  // A slide made with keys: the glide under way, and where it is headed.
  const keys = useRef<{ glide: AnimationPlaybackControls | undefined; target: number } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      keys.current?.glide?.stop();
    };
  }, []);

  const locked = verifying || done;
  const progress = Math.min(Math.max(offset / travel, 0), 1);
  const drawnAt = ((done ? travel : offset) / travel) * reach;

  const begin = () => {
    attempt.start(Date.now());
    setDragging(true);
  };

  const release = async () => {
    pointer.current = null;
    keys.current?.glide?.stop();
    keys.current = null;
    setDragging(false);
    const slide = attempt.release(travel, Date.now());
    setOffset(attempt.offset);
    if (!slide) return;
    setVerifying(true);
    const verified = await onComplete(slide.durationMs, slide.trail).catch(() => false);
    if (!mounted.current) return;
    setVerifying(false);
    if (verified) {
      setDone(true);
    } else {
      attempt.reset();
      setOffset(0);
    }
  };

  const glideTo = (target: number, durationMs: number, thenRelease: boolean) => {
    if (!keys.current) {
      begin();
      keys.current = { glide: undefined, target: attempt.offset };
    }
    const slide = keys.current;
    slide.glide?.stop();
    slide.target = Math.min(Math.max(target, 0), travel);
    const from = attempt.offset;
    const curve = thenRelease ? kKeySlideCurve : kKeyStepCurve;
    const steps = Math.max(1, Math.round(durationMs / kGlideSampleMs));
    let sampled = 0;
    // The glide runs in linear time; each frame catches the knob up through every sample since the last.
    slide.glide = animate(0, 1, {
      duration: durationMs / 1000,
      ease: 'linear',
      onUpdate: (time) => {
        for (const due = Math.floor(time * steps); sampled < due;) {
          sampled += 1;
          attempt.moveTo(from + (slide.target - from) * curve(sampled / steps), travel);
        }
        setOffset(attempt.offset);
      },
      onComplete: () => {
        // At rest at the end the slide is complete, as a finger let go there.
        if (keys.current === slide && (thenRelease || attempt.offset >= travel)) void release();
      },
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (locked) return;
    const from = keys.current?.target ?? attempt.offset;
    const step = kKeyStep * travel;
    const moves: Record<string, () => void> = {
      ArrowRight: () => glideTo(from + step, kSettleMs, false),
      ArrowUp: () => glideTo(from + step, kSettleMs, false),
      ArrowLeft: () => glideTo(from - step, kSettleMs, false),
      ArrowDown: () => glideTo(from - step, kSettleMs, false),
      Home: () => glideTo(0, kSettleMs, false),
      End: () => glideTo(travel, kKeySlideMs, true),
      Enter: () => glideTo(travel, kKeySlideMs, true),
      ' ': () => glideTo(travel, kKeySlideMs, true),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (locked || pointer.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    keys.current?.glide?.stop();
    keys.current = null;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointer.current = { id: event.pointerId, x: event.clientX };
    begin();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = pointer.current;
    if (!held || held.id !== event.pointerId) return;
    attempt.moveBy(event.clientX - held.x, travel);
    held.x = event.clientX;
    setOffset(attempt.offset);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current?.id === event.pointerId) void release();
  };

  const label = done ? doneText : verifying ? verifyingText : hintText;
  const labelOpacity = locked ? 1 : Math.min(Math.max(1 - 1.6 * progress, 0), 1);
  const moving = `${kSettleMs}ms ${cssCurve(kEaseOutCubic)}`;
  return (
    <div
      ref={track}
      className={done ? 'slider-captcha slider-captcha--done' : 'slider-captcha'}
      style={{ ['--slide-moving' as string]: dragging ? 'none' : moving }}
    >
      <div className="slider-captcha__fill" style={{ width: drawnAt + kKnobWidth + kKnobMargin }} />
      <span className="slider-captcha__label" style={{ opacity: labelOpacity }} aria-hidden>
        {label}
      </span>
      <div
        className="slider-captcha__knob"
        style={{ transform: `translateX(${drawnAt}px)` }}
        role="slider"
        tabIndex={0}
        aria-label={hintText}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round((done ? 1 : progress) * 100)}
        aria-valuetext={locked ? label : `${Math.round(progress * 100)}%`}
        aria-disabled={locked || undefined}
        aria-busy={verifying || undefined}
        onKeyDown={onKeyDown}
        onBlur={() => {
          if (keys.current) void release();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className="slider-captcha__body">
          {verifying ? (
            <Spinner size={18} stroke={2} color="#111111" />
          ) : (
            <Icon path={done ? mdiCheck : mdiChevronDoubleRight} size={24} />
          )}
        </span>
      </div>
    </div>
  );
}
