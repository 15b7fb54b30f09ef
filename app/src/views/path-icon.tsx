/** A one-path icon on a 24 × 24 grid, drawn in the colour its container sets. */
export function PathIcon({ className, size, d }: { className: string; size: number; d: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}
