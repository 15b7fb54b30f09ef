/**
 * Label collision on the dial, as map apps do it: labels are placed one by one in priority order, and one that
 * would overlap a label already placed is drawn as a dot instead. Runs in every frame on at most 16 boxes.
 */

/** A drawn box in pixels of the dial square. */
export interface LabelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface LabelCandidate {
  box: LabelBox;
  /** Whether its label was drawn in the previous frame. */
  shown: boolean;
}

/**
 * How much clear room a dot needs around its label before the label comes back, and how much nearer the heading
 * a dot must be than a label for the two to trade places in the order: without them a label at a boundary
 * would flicker between the two with every pixel or degree the dial moves back and forth.
 */
export const kLabelMarginPx = 4;
export const kOrderStickDeg = 2;

/** Boxes that only touch do not overlap. */
export function overlaps(a: LabelBox, b: LabelBox, marginPx = 0): boolean {
  return (
    a.left - marginPx < b.right &&
    b.left < a.right + marginPx &&
    a.top - marginPx < b.bottom &&
    b.top < a.bottom + marginPx
  );
}

/** The box of `width` by `height` at (`left`, `top`) as drawn scaled by `scale` about its centre. */
export function scaledBox(left: number, top: number, width: number, height: number, scale: number): LabelBox {
  const cx = left + width / 2;
  const cy = top + height / 2;
  const hw = (width * scale) / 2;
  const hh = (height * scale) / 2;
  return { left: cx - hw, top: cy - hh, right: cx + hw, bottom: cy + hh };
}

/** Degrees between `angle` and `heading`, along the shorter arc. */
function arcTo(angle: number, heading: number): number {
  const d = Math.abs(angle - heading) % 360;
  return Math.min(d, 360 - d);
}

/**
 * The order labels are placed in: the bar ahead (`frontIndex`) first, then by angular distance of the drawn
 * angle from the heading, a label drawn last frame counting `kOrderStickDeg` nearer, then by distance.
 */
export function labelOrder(
  labels: readonly { drawAngle: number; distanceM: number; shown: boolean }[],
  heading: number,
  frontIndex: number,
): number[] {
  const keys = labels.map(({ drawAngle, shown }, i) =>
    i === frontIndex ? -Infinity : arcTo(drawAngle, heading) - (shown ? kOrderStickDeg : 0),
  );
  return labels
    .map((_, i) => i)
    .sort((a, b) => keys[a]! - keys[b]! || labels[a]!.distanceM - labels[b]!.distanceM);
}

/**
 * Which labels are drawn, by index: in `order`, each one that overlaps no label placed before it. The first in
 * the order, the bar ahead, is always drawn. A label that was a dot comes back only with `kLabelMarginPx` of room around it; one
 * that was drawn stays while it overlaps nothing, so a drawn label never overlaps another either way.
 */
export function placeLabels(candidates: readonly LabelCandidate[], order: readonly number[]): boolean[] {
  const drawn = candidates.map(() => false);
  const placed: LabelBox[] = [];
  for (const index of order) {
    const { box, shown } = candidates[index]!;
    const margin = shown ? 0 : kLabelMarginPx;
    if (placed.some((other) => overlaps(box, other, margin))) continue;
    drawn[index] = true;
    placed.push(box);
  }
  return drawn;
}
