import type { CSSProperties } from 'react';
import './spinner.css';

/** A turning ring in `color` (a CSS colour), `size` px across with a stroke of `stroke` px. */
export function Spinner({
  size,
  stroke,
  color,
  label,
}: {
  size: number;
  stroke: number;
  color: string;
  /** What a screen reader says; without one the ring is left out, as its owner says it already. */
  label?: string;
}) {
  const style: CSSProperties = { width: size, height: size, borderWidth: stroke, color };
  return label === undefined ? (
    <span className="tm-spinner" style={style} aria-hidden />
  ) : (
    <span className="tm-spinner" style={style} role="progressbar" aria-label={label} />
  );
}
