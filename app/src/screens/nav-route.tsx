import { useEffect, useRef } from 'react';
import { isOnCoveredPage } from '../core/navigator.tsx';
import { useReducedMotion } from '../core/use-reduced-motion.ts';
import { useRepeating } from '../core/use-repeating.ts';
import { PaintedCanvas } from '../views/painted-canvas.tsx';
import {
  drawRouteDotChanges,
  drawRouteDots,
  kRouteGridLayer,
  kRoutePinsLayer,
  litDots,
  routeDotsBox,
} from '../views/route-painter.ts';

const kLoopMs = 2600;
// The first two dots are always lit.
const kProgress = 0.05;

interface DrawnDots {
  ctx: CanvasRenderingContext2D;
  w: number;
  h: number;
  lit: readonly boolean[];
}

/**
 * The route picture with a band of lit dots running from the start to the goal every 2.6 s. The still grid
 * and pins are painted once; the dots, between them, on a canvas of their own, no larger than the route,
 * on which only the dots that turn on or off are redrawn, a few times a second: the browser copies the whole
 * canvas out at each change. The loop lives as long as the picture: a change of travel
 * mode re-renders the screen around it without a restart.
 */
export function AnimatedRoute() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<DrawnDots | null>(null);
  const phase = useRef(0);

  useEffect(() => {
    const element = canvas.current;
    const picture = element?.parentElement;
    if (!element || !picture || typeof ResizeObserver === 'undefined') return;
    // A new size gets a new backing store, drawn whole.
    const observer = new ResizeObserver(() => {
      const [w, h] = [picture.clientWidth, picture.clientHeight];
      const ratio = window.devicePixelRatio || 1;
      const box = routeDotsBox(w, h);
      Object.assign(element.style, {
        left: `${box.x}px`,
        top: `${box.y}px`,
        width: `${box.w}px`,
        height: `${box.h}px`,
      });
      element.width = Math.round(box.w * ratio);
      element.height = Math.round(box.h * ratio);
      const ctx = element.getContext('2d');
      if (!ctx || w === 0 || h === 0) return;
      // Drawn in the picture's coordinates, shifted onto the canvas.
      ctx.setTransform(ratio, 0, 0, ratio, -box.x * ratio, -box.y * ratio);
      const lit = litDots(kProgress, phase.current);
      drawRouteDots(ctx, w, h, lit);
      drawn.current = { ctx, w, h, lit };
    });
    observer.observe(picture);
    return () => observer.disconnect();
  }, []);

  // With less motion asked for, the route stands still as first drawn.
  const still = useReducedMotion();
  useRepeating(kLoopMs, (value) => {
    if (still) return;
    phase.current = value;
    const dots = drawn.current;
    // Beneath a page that has come in, nothing of this page is drawn.
    if (!dots || !canvas.current || isOnCoveredPage(canvas.current)) return;
    const lit = litDots(kProgress, value);
    drawRouteDotChanges(dots.ctx, dots.w, dots.h, dots.lit, lit);
    dots.lit = lit;
  });

  return (
    <div className="nav__route" aria-hidden="true">
      <PaintedCanvas painter={kRouteGridLayer} />
      <canvas ref={canvas} className="nav__dots" />
      <PaintedCanvas painter={kRoutePinsLayer} />
    </div>
  );
}
