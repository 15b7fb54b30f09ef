import { memo, useEffect, useMemo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BoxSizes, type BoxSize } from '../core/box-sizes.ts';
import { setAttribute, setText } from '../core/dom-writes.ts';
import { useMinute } from '../core/minute-clock.ts';
import { useReducedMotion } from '../core/use-reduced-motion.ts';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { CompassController } from '../services/compass-controller.ts';
import { frontIndexOf, kMaxViews, type BarView } from '../services/dial-layout.ts';
import { BarChip, drawLook } from '../views/bar-chip.tsx';
import { ChipCollapse } from '../views/chip-collapse.ts';
import { ChipEmphasis, type ChipLook } from '../views/chip-emphasis.ts';
import { CompassRose, type RoseTurner } from '../views/compass-rose.tsx';
import { DigitReadout, type DigitReadoutHandle } from '../views/digit-readout.tsx';
import { dotsUnderLabels, labelOrder, placeLabels, scaledBox } from '../views/label-collision.ts';
import { alignedOffset, chipAlignment, headingDegrees, ringLabels } from './compass-readouts.ts';
import { useFrameEffect, useFrameSelection } from '../core/notified-frames.ts';
import { useDialDrag } from './use-dial-drag.ts';

const kMaxDialPx = 360;
/** The centre disc's radius as a share of the dial's side (30 % across in the style sheet); it hides labels. */
const kDiscShare = 0.15;
/** Half the chip's dot across (bar-chip.css). */
const kDotRadiusPx = 5;
const kKeyStepDeg = 5;

/** What the dial draws besides its angle and the bar ahead. */
function dialOf(c: CompassController) {
  // The rings are drawn from `scaleKm`, through `c.ringKms`.
  return { views: c.views, scaleKm: c.scaleKm };
}

/** The side of the dial square: all the height left, at most the width and 360 px. */
function useDialSide(box: RefObject<HTMLDivElement | null>): number {
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const next = Math.floor(Math.min(element.clientWidth, element.clientHeight, kMaxDialPx));
      setSide((previous) => (previous === next ? previous : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return side;
}

/**
 * The dial. It renders when its bars, texts or size change. The angle and the bar ahead it follows by itself in
 * every frame the controller notified in: the rose turns, the chips move and change their emphasis, and the
 * heading readouts change, all without a render.
 */
export const Dial = memo(function Dial({ c, lang, unit }: { c: CompassController; lang: Lang; unit: Unit }) {
  const box = useRef<HTMLDivElement>(null);
  const rose = useRef<RoseTurner>(null);
  const side = useDialSide(box);
  const dragHandlers = useDialDrag(c, side);
  const face = useRef<HTMLDivElement>(null);
  const readout = useRef<DigitReadoutHandle>(null);
  const cardinalText = useRef<HTMLSpanElement>(null);
  // The chips' boxes by position, so a frame moves them without looking them up.
  const chips = useRef<(HTMLDivElement | null)[]>([]);
  // Chips are placed by their sizes; one that changes size is placed again before it is drawn.
  const placeChips = useRef(() => {});
  const [chipSizes] = useState(() => new BoxSizes(() => placeChips.current()));
  useEffect(() => () => chipSizes.dispose(), [chipSizes]);
  // One lasting setter per position: a fresh one in every render would be called twice per chip and commit.
  const [chipRefs] = useState(() =>
    Array.from({ length: kMaxViews }, (_, i) => (element: HTMLDivElement | null) => {
      const before = chips.current[i];
      if (before) chipSizes.unwatch(before);
      chips.current[i] = element;
      if (element) chipSizes.watch(element);
    }),
  );
  const [emphasis] = useState(() => new ChipEmphasis());
  const [collapse] = useState(() => new ChipCollapse());
  const still = useReducedMotion();
  const { views } = useFrameSelection(c, dialOf);
  // Whether each bar is open, as of the render and again each minute; a frame only reads it.
  const minute = useMinute();
  const opens = useMemo(() => views.map((view) => view.bar.isOpenNow(minute)), [views, minute]);

  const turn = () => {
    const now = performance.now();
    const heading = c.displayHeading;
    // Among the bars with chips: the controller's may already be newer.
    const frontIndex = frontIndexOf(views, heading);
    const ahead = frontIndex >= 0 ? views[frontIndex]!.bar.name : Strings.msg(lang, 'aim');
    const degrees = headingDegrees(heading);
    const cardinal = Strings.cardinal(lang, heading);
    readout.current?.show(degrees);
    setText(cardinalText.current, cardinal);
    // The idle spin is nobody's doing: its value is not spoken as it turns, only set once to have one.
    const idle = c.autoSpin && !c.sensorHeading;
    if (!idle || !face.current?.hasAttribute('aria-valuenow')) {
      setAttribute(face.current, 'aria-valuenow', String(degrees));
      setAttribute(face.current, 'aria-valuetext', `${degrees}° ${cardinal} · ${ahead}`);
    }
    rose.current?.turn(heading);
    emphasis.aim(frontIndex, views.length, now);
    const placed = views.map((view, i) => {
      const chip = chips.current[i];
      return placeChip(view, heading, side, chip ? chipSizes.of(chip) : kUnmeasured, emphasis.look(i, now));
    });
    // Labels that would print over one placed before them collapse to dots; the bar ahead's comes first.
    const labels = views.map((view, i) => ({
      drawAngle: view.drawAngle,
      distanceM: view.distanceM,
      shown: collapse.labelled(i),
    }));
    const order = labelOrder(labels, heading, frontIndex);
    const boxes = placed.map(({ box }, i) => ({ box, shown: labels[i]!.shown, ahead: i === frontIndex }));
    const disc = { x: side / 2, y: side / 2, radius: side * kDiscShare };
    const drawn = placeLabels(boxes, order, disc);
    collapse.set(drawn, now, still);
    const hidden = dotsUnderLabels(
      placed.map(({ box }) => box),
      drawn,
      kDotRadiusPx,
    );
    placed.forEach(({ transform, look }, i) => {
      const chip = chips.current[i];
      if (!chip) return;
      chip.style.transform = transform;
      drawLook(chip, look, opens[i] ?? false, collapse.label(i, now), !hidden[i]);
    });
    return emphasis.moving(now) || collapse.moving(now);
  };
  // In every frame the heading may have moved in or a chip's emphasis is still changing, and after every
  // render, for chips just made.
  const requestFrame = useFrameEffect(c, turn);
  useLayoutEffect(() => {
    placeChips.current = () => {
      if (turn()) requestFrame();
    };
    placeChips.current();
  });

  return (
    <div className="compass__dial-box" ref={box}>
      <div
        className="compass__dial"
        role="group"
        aria-label={Strings.msg(lang, 'spokenDial')}
        style={{ width: side, height: side }}
        {...dragHandlers}
      >
        <div
          ref={face}
          className="compass__face"
          role="slider"
          tabIndex={0}
          aria-label={Strings.msg(lang, 'spokenHeading')}
          aria-valuemin={0}
          aria-valuemax={359}
          onKeyDown={(event) => {
            const step = {
              ArrowRight: kKeyStepDeg,
              ArrowUp: kKeyStepDeg,
              ArrowLeft: -kKeyStepDeg,
              ArrowDown: -kKeyStepDeg,
            }[event.key];
            if (step === undefined) return;
            event.preventDefault();
            c.setManualHeading(c.displayHeading + step);
          }}
        >
          <CompassRose
            ref={rose}
            size={side}
            ringFactors={c.ringKms.map((km) => c.ringFactor(km))}
            ringLabels={ringLabels(lang, unit, c.ringKms)}
          />
        </div>
        {views.map((view, i) => (
          // Keyed by position: a chip keeps its state (and its played entrance) while its slot exists.
          <div key={i} className="compass__chip" ref={chipRefs[i]}>
            <DialChip c={c} view={view} lang={lang} unit={unit} index={i} />
          </div>
        ))}
        <div className="compass__disc" aria-hidden="true">
          <DigitReadout places={3} suffix="°" className="compass__readout" ref={readout} />
          <span className="compass__cardinal" ref={cardinalText} />
        </div>
        <span className="compass__pointer" aria-hidden="true">
          ▼
        </span>
      </div>
    </div>
  );
});

/**
 * A chip only re-renders when what it shows changes, not on every turn of the dial nor when it comes to the
 * front: its bar or the texts. The dial draws its look.
 */
const DialChip = memo(function DialChip({
  c,
  view,
  ...shown
}: {
  c: CompassController;
  view: BarView;
  lang: Lang;
  unit: Unit;
  index: number;
}) {
  return <BarChip view={view} {...shown} onTap={() => c.faceBar(view)} />;
});

const kUnmeasured: BoxSize = { width: 0, height: 0 };

/**
 * Puts the chip where its alignment says, scaled by its look's scale about its centre, and gives the box it is
 * drawn in. Scaled here rather than inside, the chip's emphasis moves its own layer and repaints nothing. Written
 * in pixels and with `scale3d`, the transform is read on the browser's fast path, in half the time a percentage
 * or `scale()` takes, for every chip in every frame.
 */
function placeChip(view: BarView, heading: number, side: number, size: BoxSize, look: ChipLook) {
  const alignment = chipAlignment(view.drawAngle, view.radiusFactor, heading);
  const { left, top } = alignedOffset(alignment, side, size.width, size.height);
  const { scale } = look;
  return {
    look,
    transform: `translate(${left}px, ${top}px) scale3d(${scale}, ${scale}, 1)`,
    box: scaledBox(left, top, size.width, size.height, scale),
  };
}
