/** Animation curves as cubic Bézier control points (x1, y1, x2, y2), the form CSS and `motion` both take. */
export type CubicBezier = readonly [number, number, number, number];

/** CSS's own default curve. */
export const kEase: CubicBezier = [0.25, 0.1, 0.25, 1];
export const kEaseOut: CubicBezier = [0, 0, 0.58, 1];
export const kEaseIn: CubicBezier = [0.42, 0, 1, 1];
export const kEaseInOut: CubicBezier = [0.42, 0, 0.58, 1];
export const kEaseOutCubic: CubicBezier = [0.215, 0.61, 0.355, 1];
/** Overshoots slightly before settling. */
export const kEaseOutBack: CubicBezier = [0.175, 0.885, 0.32, 1.275];

/**
 * The curve in time of an animation that runs from 1 back to 0 through `curve`: a closing page or an outgoing
 * text goes through its curve backwards, which reads as the curve turned half a turn.
 */
export function reversed([x1, y1, x2, y2]: CubicBezier): CubicBezier {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

export function cssCurve([x1, y1, x2, y2]: CubicBezier): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}
