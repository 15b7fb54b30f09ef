// Over 400 lines: the demo compass's browser checks share one product, its phone and its dial readers.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsOf,
  dialAtRest,
  dialHeading,
  framesDrawn,
  locationRequests,
  newPhone,
  saveScreenshot,
  useTapmark,
} from './harness.ts';

// An Australian phone starts in Melbourne, whose demo bars the service holds; none of them is a club.
const kAustralia = { locale: 'en-AU' };

function dial(page: Page): Locator {
  return page.getByRole('group', { name: /^(Compass|罗盘)$/ });
}

function chips(page: Page): Locator {
  return dial(page).getByRole('button');
}

function frontArea(page: Page): Locator {
  return page.locator('.compass__front');
}

/** Each chip's scale and how far its front look shows, as drawn, with whether it is the one in front. */
function chipLooks(page: Page): Promise<{ front: boolean; scale: number; lit: number }[]> {
  return dial(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const lit = getComputedStyle(button.querySelector('.bar-chip__lit')!);
        return {
          front: button.getAttribute('aria-current') === 'true',
          // Placed and scaled as one: the holder's transform ends in the chip's scale.
          scale: new DOMMatrix(getComputedStyle(button.parentElement!).transform).a,
          lit: lit.visibility === 'visible' ? Number(lit.opacity) : 0,
        };
      }),
    );
}

/**
 * Each chip's width and where it stands: how far along the room the dial leaves around it, across and down.
 * That fraction is the chip's alignment, which a new size must not move.
 */
function chipPlaces(page: Page): Promise<{ width: number; across: number; down: number }[]> {
  return dial(page).evaluate((square) => {
    const side = square.getBoundingClientRect().width;
    return [...square.querySelectorAll<HTMLElement>('.compass__chip')].map((holder) => {
      // Placed and scaled as one: the translation is the top left, the box on screen is scaled.
      const placed = new DOMMatrix(getComputedStyle(holder).transform);
      const box = holder.getBoundingClientRect();
      const [w, h] = [box.width / placed.a, box.height / placed.d];
      return { width: w, across: placed.e / (side - w), down: placed.f / (side - h) };
    });
  });
}

/** Whether the chip in front, and only it, is drawn grown and lit. */
async function emphasisSettled(page: Page): Promise<boolean> {
  const looks = await chipLooks(page);
  return looks.every(({ front, scale, lit }) =>
    front ? Math.abs(scale - 1.06) < 1e-3 && lit === 1 : Math.abs(scale - 0.9) < 1e-3 && lit === 0,
  );
}

interface CardMove {
  phase: 'in' | 'out';
  /** The slot's opacity in each frame, from the change on until it reached its end. */
  opacities: number[];
  startedAt: number;
  endedAt?: number;
}

/** Starts noting each rise and sink of the front area's contents: as which, and how its opacity went frame by frame. */
async function recordCardMoves(page: Page): Promise<void> {
  await frontArea(page).evaluate((area) => {
    const moves: CardMove[] = [];
    const watched = new Map<HTMLElement, CardMove>();
    Object.assign(window, { cardMoves: moves });
    new MutationObserver((records) => {
      for (const { target } of records) {
        const slot = target as HTMLElement;
        const phase = slot.dataset['phase'];
        watched.delete(slot);
        if (phase !== 'in' && phase !== 'out') continue;
        const move: CardMove = { phase, opacities: [], startedAt: performance.now() };
        moves.push(move);
        watched.set(slot, move);
      }
    }).observe(area, { subtree: true, attributeFilter: ['data-phase'] });
    requestAnimationFrame(function sample() {
      for (const [slot, move] of watched) {
        if (move.endedAt !== undefined) continue;
        const opacity = Number(getComputedStyle(slot).opacity);
        move.opacities.push(opacity);
        if (opacity === (move.phase === 'in' ? 1 : 0)) move.endedAt = performance.now();
      }
      requestAnimationFrame(sample);
    });
  });
}

/** The moves that ran to their end: as which, from and to which opacity, how long, and whether steadily. */
async function cardMoves(page: Page) {
  const moves = await page.evaluate(() => (window as unknown as { cardMoves: CardMove[] }).cardMoves);
  return moves
    .filter((move) => move.endedAt !== undefined)
    .map(({ phase, opacities, startedAt, endedAt }) => ({
      phase,
      from: opacities[0]!,
      to: opacities.at(-1)!,
      ms: endedAt! - startedAt,
      steady: opacities.every(
        (opacity, i) => i === 0 || (opacity - opacities[i - 1]!) * (phase === 'in' ? 1 : -1) >= 0,
      ),
    }));
}

/** The names on the front area's contents that are drawn, and whether each is still moving. */
function drawnCards(page: Page): Promise<{ name: string | undefined; moving: boolean }[]> {
  return frontArea(page)
    .locator('.keyed-fade')
    .evaluateAll((slots) =>
      slots
        .filter((slot) => getComputedStyle(slot).visibility === 'visible')
        .map((slot) => ({
          name: slot.querySelector('.front-card__name')?.textContent ?? undefined,
          moving: slot.style.opacity !== '',
        })),
    );
}

/** Degrees between two headings, along the shorter arc. */
function arc(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/** Drags a finger around the dial centre from `fromDeg` to `toDeg` (0 above, clockwise), in small steps. */
async function turnDial(page: Page, fromDeg: number, toDeg: number): Promise<void> {
  const box = await dial(page).boundingBox();
  if (!box) throw new Error('the dial is not on screen');
  const r = box.width * 0.42;
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return { x: box.x + box.width / 2 + r * Math.sin(a), y: box.y + box.height / 2 - r * Math.cos(a) };
  };
  const start = at(fromDeg);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = 24;
  for (let i = 1; i <= steps; i += 1) {
    const p = at(fromDeg + ((toDeg - fromDeg) * i) / steps);
    await page.mouse.move(p.x, p.y);
  }
  await page.mouse.up();
}

/** Stops the idle spin with a short drag, then taps the first chip that no other chip covers; gives its name. */
async function tapSomeChip(page: Page): Promise<string> {
  await turnDial(page, 0, 20);
  for (const chip of await chips(page).all()) {
    const ok = await chip.click({ trial: true, timeout: 500 }).then(
      () => true,
      () => false,
    );
    if (!ok) continue;
    await chip.click();
    return (await chip.getAttribute('aria-label'))!.split(',')[0]!;
  }
  throw new Error('every chip is covered by another');
}

async function enterDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Try Demo Mode' }).click();
}

/** Starts noting, in every frame, the opacity of each page pushed above the home page. */
async function recordPageOpacities(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opacities: number[] = [];
    Object.assign(window, { pageOpacities: opacities });
    requestAnimationFrame(function sample() {
      for (const layer of [...document.querySelectorAll('.tm-page')].slice(1)) {
        opacities.push(Number(getComputedStyle(layer).opacity));
      }
      requestAnimationFrame(sample);
    });
  });
}

function pageOpacities(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { pageOpacities: number[] }).pageOpacities.slice());
}

/**
 * Runs in the page before the app: counts the app's frame callbacks (the dial's ticker runs in them), and keeps
 * the browser's own frame request for the test as `__nextFrame`.
 */
function countFrames(): void {
  const counts = { frames: 0 };
  const plainFrame = window.requestAnimationFrame.bind(window);
  Object.assign(window, {
    __counts: counts,
    __nextFrame: plainFrame,
    requestAnimationFrame: (run: FrameRequestCallback) =>
      plainFrame((time) => {
        counts.frames++;
        run(time);
      }),
  });
}

function framesAsked(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __counts: { frames: number } }).__counts.frames);
}

/** Resolves once the browser has drawn `count` frames, counted with its own frame request. */
function framesGoBy(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = (window as unknown as { __nextFrame: typeof requestAnimationFrame }).__nextFrame;
        const step = () => (--left <= 0 ? resolve() : next(step));
        next(step);
      }),
    count,
  );
}

/** The frames asked for, once ten have gone by without one asked for by the page (a page that never rests fails
 * the wait). */
async function framesAtRest(page: Page): Promise<number> {
  let before = await framesAsked(page);
  await expect
    .poll(async () => {
      const last = before;
      await framesGoBy(page, 10);
      before = await framesAsked(page);
      return before - last;
    })
    .toBe(0);
  return before;
}

describe('the compass in demo mode', () => {
  const tapmark = useTapmark();

  it('opens without asking for location, welcomes once, and shows the city bars', async () => {
    const { page, errors } = await tapmark.open(kAustralia);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    expect(await page.getByRole('button', { name: /^Choose a city: Melbourne/ }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Welcome to Tapmark').count()).toBe(0);
    expect(await locationRequests(page)).toEqual([]);

    await page.reload();
    await enterDemo(page);
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    // The sheet would come a frame after the compass and one stored read; it has had many frames to.
    await framesDrawn(page, 30);
    expect(await page.getByText('Welcome to Tapmark').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('spends no frame beneath a page drawn over it, and spins again on return', async () => {
    const context = await newPhone(tapmark.browser(), kAustralia);
    await context.addInitScript(countFrames);
    const page = await context.newPage();
    await page.goto(tapmark.url);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    const spinning = await framesAsked(page);
    await framesGoBy(page, 30);
    expect(await framesAsked(page)).toBeGreaterThan(spinning + 10);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.locator('.tm-page--covered .compass').waitFor({ state: 'attached' });
    // The page's own arrival may still ask for a frame or two on a busy machine; once that has come to rest,
    // nothing beneath it asks for more.
    const covered = await framesAtRest(page);
    await framesGoBy(page, 60);
    expect(await framesAsked(page)).toBe(covered);

    await page.getByRole('button', { name: 'Back' }).click();
    const returned = await chipPlaces(page);
    await expect.poll(() => chipPlaces(page)).not.toEqual(returned);
    await context.close();
  });

  it('turns the dial with a drag, and the card ahead follows it', async () => {
    const { page } = await tapmark.open(kAustralia);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    await recordCardMoves(page);
    const name = await tapSomeChip(page);
    await expect.poll(() => frontArea(page).getAttribute('aria-label')).toContain(`, ${name}, `);
    await expect.poll(() => emphasisSettled(page)).toBe(true);
    // Each card replaced sank away, in 112 ms from in place, and only then did the new one rise in, in 208 ms; in
    // the end only its card is drawn.
    await expect.poll(() => drawnCards(page)).toEqual([{ name, moving: false }]);
    const moves = await cardMoves(page);
    for (const { phase, ms } of [
      { phase: 'in', ms: 208 },
      { phase: 'out', ms: 112 },
    ] as const) {
      const [from, to] = phase === 'in' ? [0, 1] : [1, 0];
      // A whole one; a content replaced while still rising sinks back from where it had got to, sooner.
      const move = moves.find(
        (candidate) => candidate.phase === phase && Math.abs(candidate.from - from) < 0.05,
      );
      expect(move).toMatchObject({ to, steady: true });
      // No sooner than its time less a frame; later only by frames the browser was slow to give.
      expect(move!.ms).toBeGreaterThan(ms - 20);
      expect(move!.ms).toBeLessThan(1500);
    }

    const before = await dialHeading(page);
    await turnDial(page, 0, 150);
    const after = await dialHeading(page);
    // Clockwise by 150 degrees lowers the heading by about that much (the drag starts a few pixels in).
    expect(arc(after, before - 150)).toBeLessThan(12);
    await expect
      .poll(async () => (await frontArea(page).getAttribute('aria-label')) ?? '')
      .not.toContain(`, ${name}, `);
    // Left alone, the dial neither drifts on nor springs back.
    await framesDrawn(page, 30);
    expect(await dialHeading(page)).toBe(after);
    // The emphasis moves on to the new bar ahead even once the dial stands still.
    expect(await emphasisSettled(page)).toBe(true);
  });

  it('draws the chip of the bar ahead above every other chip, all around the dial', async () => {
    const { page } = await tapmark.open(kAustralia);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    const face = page.getByRole('slider', { name: 'Compass heading' });
    const fronts = new Set<string>();
    const covered: string[] = [];
    // Each key step turns the dial by 5 degrees at once: a whole turn in 72.
    for (let step = 0; step < 72; step += 1) {
      await face.press('ArrowRight');
      const front = await dial(page).evaluate(async (square) => {
        // The dial draws the new heading in the next frame.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const chip = square.querySelector<HTMLElement>('.bar-chip[aria-current="true"]');
        if (!chip) return undefined;
        const box = chip.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { name: chip.getAttribute('aria-label')!, onTop: chip.contains(hit) };
      });
      if (!front) continue;
      fronts.add(front.name);
      if (!front.onTop) covered.push(`${await dialHeading(page)}°: ${front.name}`);
    }
    expect(fronts.size).toBeGreaterThan(3);
    expect(covered).toEqual([]);
  });

  it('keeps every card ahead, and what it says, within a narrow screen', async () => {
    const { page } = await tapmark.open(kAustralia);
    await page.setViewportSize({ width: 320, height: 640 });
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    // Every bar's card is laid out, shown or not, so each is measured: none may reach past either edge.
    await expect.poll(() => page.locator('.front-card').count()).toBe(await chips(page).count());
    const overflowing = await page.locator('.front-card, .front-card *').evaluateAll((elements) =>
      elements
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.left < 0 || box.right > window.innerWidth))
        .map(({ element }) => element.className),
    );
    expect(overflowing).toEqual([]);
    // Nor does the name or the facts run under the distance beside them.
    const underDistance = await page.locator('.front-card__body').evaluateAll((bodies) =>
      bodies.flatMap((body) => {
        const far = body.querySelector('.front-card__far')!.getBoundingClientRect().left;
        return [...body.querySelectorAll('.front-card__main *')]
          .filter((element) => element.getBoundingClientRect().right > far)
          .map((element) => element.className);
      }),
    );
    expect(underDistance).toEqual([]);
  });

  it('scrolls a screen held sideways to what does not fit: the landing buttons and the card ahead', async () => {
    const { page } = await tapmark.open(kAustralia);
    await page.setViewportSize({ width: 915, height: 412 });
    const bottomOf = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return box.y + box.height;
    };
    const demo = page.getByRole('button', { name: 'Try Demo Mode' });
    expect(await bottomOf(demo)).toBeGreaterThan(412);
    await page.mouse.move(457, 200);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => bottomOf(demo)).toBeLessThanOrEqual(412);

    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    // The dial keeps a usable size, so the card below it starts off the screen until scrolled to.
    expect((await dial(page).boundingBox())!.width).toBeGreaterThanOrEqual(200);
    expect(await bottomOf(frontArea(page))).toBeGreaterThan(412);
    await page.mouse.move(457, 40);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => bottomOf(frontArea(page))).toBeLessThanOrEqual(412);
  });

  it('keeps each chip in its place on the dial when a new language changes its size', async () => {
    const { page } = await tapmark.open(kAustralia);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    // A step from the keyboard ends the idle spin; the dial then rests where it was sent.
    await page.getByRole('slider', { name: 'Compass heading' }).press('ArrowRight');
    await dialAtRest(page);
    const before = await chipPlaces(page);
    await page.getByRole('button', { name: /^Language/ }).click();
    await expect.poll(() => chips(page).first().getAttribute('aria-label')).toContain('公里');
    // The chips are measured again once their new texts are laid out.
    let after = before;
    await expect
      .poll(async () => {
        after = await chipPlaces(page);
        return after.some((place, i) => Math.abs(place.width - before[i]!.width) > 2);
      })
      .toBe(true);
    after.forEach((place, i) => {
      expect(place.across).toBeCloseTo(before[i]!.across, 3);
      expect(place.down).toBeCloseTo(before[i]!.down, 3);
    });
  });

  it('filters by category, and offers a wider search when nothing is left', async () => {
    const { page } = await tapmark.open(kAustralia);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    const all = await chips(page).count();

    await page.getByRole('button', { name: 'Clubs' }).click();
    await expect.poll(() => chips(page).count()).toBe(0);
    expect(await page.getByText('No bars nearby · try another city').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Search 20 km' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Search 40 km' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Bars', exact: true }).click();
    await expect.poll(() => chips(page).count()).toBe(all);
    expect(await page.getByRole('button', { name: 'Bars', exact: true, pressed: true }).count()).toBe(1);
  });

  it('switches city from the picker, and lists and searches the nearby bars', async () => {
    const { page } = await tapmark.open(kAustralia);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);

    await page.getByRole('button', { name: /^Choose a city/ }).click();
    await page.getByRole('searchbox', { name: 'Search city' }).fill('sydn');
    expect(await page.getByRole('button', { name: 'My location', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Sydney', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: /^Choose a city: Sydney/ }).count()).toBe(1);
    await expect.poll(() => chips(page).filter({ hasText: 'The Baxter Inn' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Nearby bars' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nearby bars' });
    await expect.poll(() => sheet.locator('.nearby-row').count()).toBeGreaterThan(1);
    await sheet.getByRole('searchbox', { name: 'Search bars' }).fill('BAXTER');
    await expect.poll(() => sheet.locator('.nearby-row').count()).toBe(1);
    expect(await sheet.locator('.nearby-row').textContent()).toContain('The Baxter Inn');
    await sheet.getByRole('searchbox', { name: 'Search bars' }).fill('no such bar');
    await expect.poll(() => sheet.getByText('No bars nearby · try another city').count()).toBe(1);
  });

  it.each([
    { lang: 'en', locale: 'en-AU', nearby: 'Nearby bars', city: /^Choose a city/ },
    { lang: 'zh', locale: 'zh-CN', nearby: '附近酒吧', city: /^选择城市/ },
  ])(
    'looks right in $lang: city mode, the nearby sheet and the city picker',
    async ({ lang, locale, nearby, city }) => {
      const { page } = await tapmark.open({ locale });
      await page.getByRole('button', { name: lang === 'zh' ? '体验演示模式' : 'Try Demo Mode' }).click();
      await page.getByRole('button', { name: lang === 'zh' ? '开始' : 'Start' }).click();
      await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
      await tapSomeChip(page);
      // Time for the dial's ease to the chip, which runs in frames rather than as an animation.
      await framesDrawn(page, 60);
      await saveScreenshot(page, `compass-city-${lang}`);

      await page.getByRole('button', { name: nearby }).click();
      await page.getByRole('dialog').waitFor();
      await saveScreenshot(page, `compass-nearby-${lang}`);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

      await page.getByRole('button', { name: city }).click();
      await page.getByRole('dialog').waitFor();
      await saveScreenshot(page, `compass-city-picker-${lang}`);
    },
  );
});

describe('the compass while the system asks for less motion', () => {
  const tapmark = useTapmark();

  it('comes and goes at once, draws its chips in place and keeps the idle dial still for the finger', async () => {
    const { page, errors } = await tapmark.open(kAustralia);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordPageOpacities(page);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    // No chip rises: each is drawn where it stands from the start.
    const rises = await chips(page).evaluateAll((buttons) =>
      buttons.map((button) => getComputedStyle(button).animationName),
    );
    expect(new Set(rises)).toEqual(new Set(['none']));

    const idle = await dialHeading(page);
    // A second's worth of frames, in each of which the idle spin would have moved the dial.
    await framesDrawn(page, 60);
    expect(await dialHeading(page)).toBe(idle);
    await turnDial(page, 0, 90);
    expect(arc(await dialHeading(page), idle - 90)).toBeLessThan(12);

    await page.evaluate(() => window.history.back());
    await expect.poll(() => page.locator('.tm-page').count()).toBe(1);
    // Shown and gone without a frame in between.
    expect((await pageOpacities(page)).filter((opacity) => opacity > 0 && opacity < 1)).toEqual([]);
    expect((await animationsOf(page, '.tm-page')).filter(({ durationMs }) => durationMs > 0)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
