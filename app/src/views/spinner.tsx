import type { CSSProperties } from 'react';
import './spinner.css';

/** A turning ring in `color` (a CSS colour), `size` px across with a stroke of `stroke` px. */
export function Spinner({
  size,
  stroke,
  color,
  label,
  className,
}: {
  size: number;
  stroke: number;
  color: string;
  /** What a screen reader says; without one the ring is left out, as its owner says it already. */
  label?: string;
  className?: string;
}) {
  const style: CSSProperties = { width: size, height: size, borderWidth: stroke, color };
  const classes = className ? `tm-spinner ${className}` : 'tm-spinner';
  return label === undefined ? (
    <span className={classes} style={style} aria-hidden />
  ) : (
    <span className={classes} style={style} role="progressbar" aria-label={label} />
  );
}
