/** Shared pieces of the canvas drawings: the app's font stack and white at a byte alpha. */
export const kDrawFont = '"PingFang SC", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** White with the alpha byte of an ARGB colour (0x0D is 13/255). */
export function whiteAlpha(alpha: number): string {
  return `rgba(255,255,255,${+(alpha / 255).toFixed(4)})`;
}
