import { useLayoutEffect, useRef } from 'react';

/** Either a canvas on the page or an offscreen one; painters draw the same on both. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One drawing on a canvas: `paint` works in CSS pixels; `shouldRepaint` says whether the inputs changed. */
export interface Painter<P> {
  paint(ctx: PaintContext, width: number, height: number): void;
  shouldRepaint(previous: P): boolean;
}

/** A drawing without inputs: painted once per canvas size. */
export class FixedPainter implements Painter<FixedPainter> {
  constructor(private readonly draw: (ctx: PaintContext, width: number, height: number) => void) {}

  paint(ctx: PaintContext, width: number, height: number): void {
    this.draw(ctx, width, height);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

interface Drawn<P> {
  painter: P;
  width: number;
  height: number;
  ratio: number;
}

/**
 * Paints into an offscreen canvas and hands the finished bitmap to the shown one. A 2D canvas on the page is
 * copied out again on every compositor commit when drawing in software, even unchanged; a bitmap is not.
 */
function paintBitmap(canvas: HTMLCanvasElement, draw: (ctx: OffscreenCanvasRenderingContext2D) => void) {
  if (typeof OffscreenCanvas === 'undefined') return false;
  const shown = canvas.getContext('bitmaprenderer');
  if (!shown) return false;
  const offscreen = new OffscreenCanvas(canvas.width, canvas.height);
  const ctx = offscreen.getContext('2d');
  if (!ctx) return false;
  draw(ctx);
  shown.transferFromImageBitmap(offscreen.transferToImageBitmap());
  return true;
}

/** The canvas's laid-out size in CSS pixels. */
interface Box {
  width: number;
  height: number;
}

/** Paints `painter` unless the same inputs were already drawn on a canvas of the same size; returns what is shown. */
function paintIfNeeded<P extends Painter<P>>(
  canvas: HTMLCanvasElement,
  painter: P,
  last: Drawn<P> | null,
  { width, height }: Box,
): Drawn<P> | null {
  const ratio = window.devicePixelRatio || 1;
  const sameBox = last !== null && last.width === width && last.height === height && last.ratio === ratio;
  if (sameBox && !painter.shouldRepaint(last.painter)) return last;
  if (width === 0 || height === 0) return last;
  if (!sameBox) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  const draw = (ctx: PaintContext) => {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, width, height);
  };
  if (!paintBitmap(canvas, draw)) {
    const ctx = canvas.getContext('2d');
    if (!ctx) return last;
    draw(ctx);
  }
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
  // The size comes from the observer, which reports it once laid out, so no paint forces a layout of its own.
  const box = useRef<Box | null>(null);

  useLayoutEffect(() => {
    latest.current = painter;
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (typeof ResizeObserver === 'undefined') {
      box.current = { width: canvas.clientWidth, height: canvas.clientHeight };
    }
    if (box.current) drawn.current = paintIfNeeded(canvas, painter, drawn.current, box.current);
  });

  // Observed from the commit on, so the first size arrives in the frame that lays the canvas out.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      box.current = { width: entry.contentRect.width, height: entry.contentRect.height };
      drawn.current = paintIfNeeded(canvas, latest.current, drawn.current, box.current);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={canvasRef} className={className} aria-hidden="true" />;
}
