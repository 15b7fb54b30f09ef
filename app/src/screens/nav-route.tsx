import { useMemo, useRef, useState } from 'react';
import { useRepeating } from '../core/use-repeating.ts';
import { PaintedCanvas } from '../views/painted-canvas.tsx';
import { kRouteGridLayer, kRoutePinsLayer, litDots, RouteDotsLayer } from '../views/route-painter.ts';

const kLoopMs = 2600;
// The first two dots are always lit.
const kProgress = 0.05;

/** The lit dots as text, one "1" or "0" a dot: a value the state keeps only when it changes. */
function litText(phase: number): string {
  return litDots(kProgress, phase)
    .map((lit) => (lit ? '1' : '0'))
    .join('');
}

/**
 * The route picture with a band of lit dots running from the start to the goal every 2.6 s. The loop lives
 * as long as the picture: a change of travel mode re-renders it without a restart.
 */
export function AnimatedRoute() {
  const holder = useRef<HTMLDivElement>(null);
  const [lit, setLit] = useState(() => litText(0));
  useRepeating(kLoopMs, (phase) => {
    // Beneath a page that has come in, nothing of this page is drawn.
    if (holder.current?.closest('.tm-page--covered')) return;
    setLit(litText(phase));
  });
  const dots = useMemo(() => new RouteDotsLayer([...lit].map((digit) => digit === '1')), [lit]);
  return (
    <div ref={holder} className="nav__route" aria-hidden="true">
      <PaintedCanvas painter={kRouteGridLayer} />
      <PaintedCanvas painter={dots} />
      <PaintedCanvas painter={kRoutePinsLayer} />
    </div>
  );
}
