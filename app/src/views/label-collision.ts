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
  /** The bar ahead, whose label is always drawn. */
  ahead?: boolean;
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

/** A circle drawn above the labels, which a label must keep clear of like another label. */
export interface LabelDisc {
  x: number;
  y: number;
  radius: number;
}

/** Whether the box, grown by `marginPx` on every side, reaches into the disc; touching is not. */
export function overlapsDisc(box: LabelBox, disc: LabelDisc, marginPx = 0): boolean {
  const dx = Math.max(box.left - marginPx - disc.x, 0, disc.x - box.right - marginPx);
  const dy = Math.max(box.top - marginPx - disc.y, 0, disc.y - box.bottom - marginPx);
  return dx * dx + dy * dy < disc.radius * disc.radius;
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
 * Which labels are drawn, by index: in `order`, each one that overlaps no label placed before it, nor `disc`,
 * and the bar ahead's whatever it overlaps (first in the order). A label that was a dot comes back only with
 * `kLabelMarginPx` of room around it; one that was drawn stays while it overlaps nothing, so a drawn label never
 * overlaps another either way.
 */
export function placeLabels(
  candidates: readonly LabelCandidate[],
  order: readonly number[],
  disc?: LabelDisc,
): boolean[] {
  const drawn = candidates.map(() => false);
  const placed: LabelBox[] = [];
  for (const index of order) {
    const { box, shown, ahead } = candidates[index]!;
    const margin = shown ? 0 : kLabelMarginPx;
    const blocked =
      (disc !== undefined && overlapsDisc(box, disc, margin)) ||
      placed.some((other) => overlaps(box, other, margin));
    if (blocked && !ahead) continue;
    drawn[index] = true;
    placed.push(box);
  }
  return drawn;
}

/**
 * Which collapsed chips have their dot, of `dotRadius` about their box's centre, under a drawn label: drawn
 * through a label that is not fully opaque, a dot would print over its name, so such a dot is left out.
 */
export function dotsUnderLabels(
  boxes: readonly LabelBox[],
  drawn: readonly boolean[],
  dotRadius: number,
): boolean[] {
  return boxes.map((box, i) => {
    if (drawn[i]) return false;
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    const dot = { left: x - dotRadius, top: y - dotRadius, right: x + dotRadius, bottom: y + dotRadius };
    return boxes.some((other, j) => drawn[j] && overlaps(dot, other));
  });
}
