import type { CompassController } from '../services/compass-controller.ts';
import type { BarView } from '../services/dial-layout.ts';

/** Where a bar tap leads until the bar's own page exists: the dial turns to face it. */
export function openBar(c: CompassController, view: BarView) {
  c.faceBar(view);
}
