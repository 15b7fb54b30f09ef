import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { setAttribute } from '../core/dom-writes.ts';
import { kEaseOutCubic } from '../core/curves.ts';
import { useMinute } from '../core/minute-clock.ts';
import { keepToastsClear } from '../core/toasts.tsx';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { CompassController } from '../services/compass-controller.ts';
import { frontIndexOf, type BarView } from '../services/dial-layout.ts';
import { FrontCard, frontCardLabel } from '../views/front-card.tsx';
import { KeyedFade, type Keyed, type KeyedFadeHandle } from '../views/keyed-fade.tsx';
import { useFrameEffect, useFrameSelection } from '../core/notified-frames.ts';
import { NoBars } from './compass-no-bars.tsx';
import { useOpenBar } from './open-bar.tsx';

const kFrontFadeMs = 320;

/** The bars the front area has cards for. */
function viewsOf(c: CompassController) {
  return { views: c.views };
}

/**
 * The bar ahead among `views`, the bars as the caller last rendered them: the controller's may already be
 * newer, and have no chips or cards yet.
 */
function barAhead(c: CompassController, views: readonly BarView[]): BarView | undefined {
  const index = frontIndexOf(views, c.displayHeading);
  return index >= 0 ? views[index] : undefined;
}

/** What the front area shows, by key: the card of the bar ahead, the call to aim, or the empty state. */
function frontKeyOf(ahead: BarView | undefined, views: readonly BarView[]): string {
  if (ahead) return ahead.bar.id;
  return views.length > 0 ? kAimKey : kEmptyKey;
}

// Bar ids are never these.
const kAimKey = ' aim';
const kEmptyKey = ' empty';

interface FrontAreaProps {
  c: CompassController;
  loading: boolean;
  rangeKm: number;
  lang: Lang;
  unit: Unit;
}

/**
 * The card of the bar ahead, or a status in its place. The area renders when its bars or texts change; the bar
 * ahead it follows in the dial's frames, like the dial: which of its contents is shown, and what the area says
 * and does, change without a render.
 */
export const FrontArea = memo(function FrontArea({ c, loading, rangeKm, lang, unit }: FrontAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  // Messages stand above the card, not on it.
  const areaRef = useCallback((element: HTMLDivElement | null) => {
    area.current = element;
    return keepToastsClear(element);
  }, []);
  const fade = useRef<KeyedFadeHandle>(null);
  const openBar = useOpenBar();
  const { views } = useFrameSelection(c, viewsOf);
  // The cards of the dial's bars, all built (one at a time) and kept: a bar coming to the front shows at once.
  const cards = useMemo(
    () =>
      views.map((view) => ({
        key: view.bar.id,
        content: <FrontCard view={view} lang={lang} unit={unit} />,
      })),
    [views, lang, unit],
  );
  const contents: Keyed[] =
    views.length > 0
      ? [{ key: kAimKey, content: <p className="compass__aim">{Strings.msg(lang, 'aim')}</p> }, ...cards]
      : [{ key: kEmptyKey, content: <NoBars c={c} loading={loading} rangeKm={rangeKm} lang={lang} /> }];

  // What the area is called with each bar ahead, worked out once per bar, language, unit and minute rather
  // than in every frame.
  const minute = useMinute();
  const spokenOf = useMemo(() => {
    const spoken = new WeakMap<BarView, string>();
    return (front: BarView) => {
      let label = spoken.get(front);
      if (label === undefined) spoken.set(front, (label = frontCardLabel(front, lang, unit, minute)));
      return label;
    };
  }, [lang, unit, minute]);

  const follow = () => {
    const front = barAhead(c, views);
    fade.current?.show(frontKeyOf(front, views));
    const element = area.current;
    setAttribute(element, 'data-tappable', front ? 'true' : undefined);
    setAttribute(element, 'role', front ? 'button' : undefined);
    setAttribute(element, 'tabindex', front ? '0' : undefined);
    setAttribute(element, 'aria-label', front ? spokenOf(front) : undefined);
  };
  useFrameEffect(c, follow);
  useLayoutEffect(follow);

  // Used, the area opens the bar ahead at that moment: the one it shows.
  return (
    <div
      ref={areaRef}
      className="compass__front"
      onClick={() => {
        const front = barAhead(c, views);
        if (front) openBar(front, lang, unit);
      }}
      onKeyDown={(event) => {
        const front = barAhead(c, views);
        if (!front || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        openBar(front, lang, unit);
      }}
    >
      <KeyedFade
        ref={fade}
        contents={contents}
        contentKey={frontKeyOf(barAhead(c, views), views)}
        durationMs={kFrontFadeMs}
        curve={kEaseOutCubic}
      />
    </div>
  );
});
