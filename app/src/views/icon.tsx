/** A one-path icon on a 24 × 24 grid (an `@mdi/js` path or one of our own), drawn in the current text colour. */
export function Icon({ path, size, className }: { path: string; size: number; className?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}
