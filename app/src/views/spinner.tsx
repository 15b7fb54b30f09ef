import './spinner.css';

/** A small turning ring that says something is loading; `size` is its outer diameter in px. */
export function Spinner({ size, label, className }: { size: number; label: string; className?: string }) {
  return (
    <span
      className={className ? `tm-spinner ${className}` : 'tm-spinner'}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
    />
  );
}
