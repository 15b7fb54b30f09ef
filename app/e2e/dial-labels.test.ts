import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, useTapmark, type Product } from './harness.ts';
import { kCrowdedCity, startCrowdedCity } from './support/crowded-city.ts';

interface DrawnChip {
  name: string;
  front: boolean;
  /** The label's box on screen, or none when the chip is drawn as its dot. */
  label?: { left: number; top: number; right: number; bottom: number };
  /** The dot's centre, when the chip is drawn as its dot. */
  dot?: { x: number; y: number };
}

/**
 * The dial's chips as drawn once it holds still: no chip fading between its label and its dot, the entrance
 * and the emphasis of the bar ahead played out, and the heading the same over two frames.
 */
function drawnChips(
  page: Page,
): Promise<{ heading: number; chips: DrawnChip[]; disc: { x: number; y: number; radius: number } }> {
  return page.locator('.compass__dial').evaluate(
    (dial) =>
      new Promise((resolve) => {
        const slider = dial.querySelector('[role="slider"]')!;
        let last = '';
        const read = () => {
          const heading = slider.getAttribute('aria-valuenow') ?? '';
          const holders = [...dial.querySelectorAll<HTMLElement>('.compass__chip')];
          const still =
            heading === last &&
            dial.getAnimations({ subtree: true }).length === 0 &&
            holders.every((holder) => {
              // Mid-fade between label and dot, the chip is drawn fainter than any chip at rest.
              const resting = ['0.38', '0.72', '0.9', '1'].includes(holder.style.opacity);
              const scale = new DOMMatrix(getComputedStyle(holder).transform).a;
              const front = holder.querySelector('[aria-current="true"]') !== null;
              return resting && Math.abs(scale - (front ? 1.06 : 0.9)) < 1e-3;
            });
          last = heading;
          if (!still) return requestAnimationFrame(read);
          const disc = dial.querySelector('.compass__disc')!.getBoundingClientRect();
          resolve({
            heading: Number(heading),
            disc: { x: disc.x + disc.width / 2, y: disc.y + disc.height / 2, radius: disc.width / 2 },
            chips: holders.map((holder) => {
              const chip = holder.querySelector('.bar-chip')!;
              const name = chip.getAttribute('aria-label')!.split(',')[0]!;
              const front = chip.getAttribute('aria-current') === 'true';
              const box = chip.getBoundingClientRect();
              // Drawn as its label while its name is drawn; otherwise as its dot, at the label's centre.
              const label = chip.querySelector('.bar-chip__name')!;
              if (label.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
                return { name, front, label: box.toJSON() };
              const dot = getComputedStyle(chip.querySelector('.bar-chip__lit')!, '::after');
              return dot.visibility === 'visible'
                ? { name, front, dot: { x: box.x + box.width / 2, y: box.y + box.height / 2 } }
                : { name, front };
            }),
          });
        };
        requestAnimationFrame(read);
      }),
  );
}

/** Pairs of labels whose boxes overlap by more than rounding on screen. */
function overlapping(chips: DrawnChip[]): string[] {
  const labelled = chips.filter((chip) => chip.label);
  return labelled.flatMap((a, i) =>
    labelled.slice(i + 1).flatMap((b) => {
      const [p, q] = [a.label!, b.label!];
      const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      return across > 0.5 && down > 0.5 ? [`${a.name} / ${b.name}`] : [];
    }),
  );
}

/** Labels other than the one ahead that reach into the centre disc, which is drawn above them. */
function underDisc(chips: DrawnChip[], disc: { x: number; y: number; radius: number }): string[] {
  return chips
    .filter(({ label, front }) => {
      if (!label || front) return false;
      const dx = Math.max(label.left - disc.x, 0, disc.x - label.right);
      const dy = Math.max(label.top - disc.y, 0, disc.y - label.bottom);
      return Math.hypot(dx, dy) < disc.radius - 0.5;
    })
    .map(({ name }) => name);
}

/** Degrees between two headings, along the shorter arc. */
function arc(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/** Opens the app from `url` in demo mode, past the welcome, and waits for the chips. */
async function enterDemo(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Try Demo Mode' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect.poll(() => page.locator('.compass__dial .bar-chip').count()).toBeGreaterThan(3);
}

describe('the dial’s labels in a crowded city', () => {
  const tapmark = useTapmark();
  let crowded: Product | undefined;

  beforeAll(async () => {
    crowded = await startCrowdedCity();
  });
  afterAll(async () => {
    await crowded?.stop();
  });

  const cities = [
    // The densest city of the demo data; a British phone starts in London.
    { city: 'Melbourne', locale: 'en-AU', url: () => tapmark.url },
    { city: `${kCrowdedCity.name}, ${kCrowdedCity.bars} bars`, locale: 'en-GB', url: () => crowded!.url },
  ];

  it.each(cities)(
    'never draws two labels over each other nor under the disc in a whole turn, and always the label ahead: $city',
    async ({ locale, url }) => {
      const context = await newPhone(tapmark.browser(), { locale });
      try {
        const page = await context.newPage();
        await enterDemo(page, url());
        const face = page.getByRole('slider', { name: 'Compass heading' });
        const faults: string[] = [];
        let dots = 0;
        for (let step = 0; step < 72; step += 1) {
          await face.press('ArrowRight');
          const { heading, chips, disc } = await drawnChips(page);
          for (const pair of overlapping(chips)) faults.push(`${heading}°: ${pair}`);
          for (const name of underDisc(chips, disc)) faults.push(`${heading}°: ${name} under the disc`);
          for (const chip of chips)
            if (chip.front && !chip.label) faults.push(`${heading}°: ${chip.name} ahead, a dot`);
          dots += chips.filter((chip) => chip.dot).length;
        }
        expect(faults).toEqual([]);
        // The city is crowded enough that the rule had work to do.
        expect(dots).toBeGreaterThan(72);
      } finally {
        await context.close();
      }
    },
  );

  it('turns the dial to a bar tapped on its dot', async () => {
    const context = await newPhone(tapmark.browser(), { locale: 'en-AU' });
    try {
      const page = await context.newPage();
      await enterDemo(page, tapmark.url);
      const face = page.getByRole('slider', { name: 'Compass heading' });
      await face.press('ArrowRight');
      const { heading, chips } = await drawnChips(page);
      const box = (await page.locator('.compass__dial').boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // A dot well away from the pointer that no label covers, and where on the dial it stands.
      const dots = chips.filter((chip) => chip.dot);
      const uncovered = await page.evaluate(
        (points) =>
          points.map(
            // A chip drawn as its dot takes taps on its dot alone.
            ({ x, y }) => document.elementFromPoint(x, y)?.closest('.bar-chip[data-label]') != null,
          ),
        dots.map((chip) => chip.dot!),
      );
      const target = dots
        .filter((_, i) => uncovered[i])
        .map((chip) => ({
          ...chip,
          angle: (Math.atan2(chip.dot!.x - centre.x, centre.y - chip.dot!.y) * 180) / Math.PI,
        }))
        .find(({ angle }) => Math.abs(angle) > 45);
      expect(target).toBeDefined();
      await page.touchscreen.tap(target!.dot!.x, target!.dot!.y);
      // The dial turns by about the dot's angle: to the bar's true bearing, which its spread-out place is near.
      await expect
        .poll(async () => arc(Number(await face.getAttribute('aria-valuenow')), heading + target!.angle))
        .toBeLessThan(30);
    } finally {
      await context.close();
    }
  });
});
