import { useEffect, useLayoutEffect, useRef } from 'react';

/** One drawing on a canvas: `paint` works in CSS pixels; `shouldRepaint` says whether the inputs changed. */
export interface Painter<P> {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  shouldRepaint(previous: P): boolean;
}

interface Drawn<P> {
  painter: P;
  width: number;
  height: number;
  ratio: number;
}

/** Paints `painter` unless the same inputs were already drawn on a canvas of the same size; returns what is shown. */
function paintIfNeeded<P extends Painter<P>>(
  canvas: HTMLCanvasElement,
  painter: P,
  last: Drawn<P> | null,
): Drawn<P> | null {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  const sameBox = last !== null && last.width === width && last.height === height && last.ratio === ratio;
  if (sameBox && !painter.shouldRepaint(last.painter)) return last;
  const ctx = canvas.getContext('2d');
  if (!ctx || width === 0 || height === 0) return last;
  if (!sameBox) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  painter.paint(ctx, width, height);
  return { painter, width, height, ratio };
}

/**
 * A canvas that fills its box at device pixel ratio and repaints only when the painter's inputs or the box
 * size change, so a parent that re-renders 60 times a second costs nothing while the picture stays the same.
 */
export function PaintedCanvas<P extends Painter<P>>({
  painter,
  className,
}: {
  painter: P;
  className?: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<Drawn<P> | null>(null);
  const latest = useRef(painter);

  useLayoutEffect(() => {
    latest.current = painter;
    const canvas = canvasRef.current;
    if (canvas) drawn.current = paintIfNeeded(canvas, painter, drawn.current);
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      drawn.current = paintIfNeeded(canvas, latest.current, drawn.current);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={canvasRef} className={className} aria-hidden="true" />;
}
