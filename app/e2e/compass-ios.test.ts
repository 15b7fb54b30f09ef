import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialHeading, newPhone, useTapmark } from './harness.ts';

/**
 * Runs in the page before the app: orientation events as iOS Safari has them, plain `deviceorientation`
 * with `webkitCompassHeading` and a permission prompt. Each prompt notes whether it came inside a tap.
 */
function actAsIos(answer: 'granted' | 'denied'): void {
  for (let holder: object | null = window; holder; holder = Object.getPrototypeOf(holder) as object | null) {
    Reflect.deleteProperty(holder, 'ondeviceorientationabsolute');
  }
  const asks: boolean[] = [];
  (window as unknown as { __motionAsks: boolean[] }).__motionAsks = asks;
  Object.assign(DeviceOrientationEvent, {
    requestPermission: () => {
      asks.push(navigator.userActivation.isActive);
      return Promise.resolve(answer);
    },
  });
}

function motionAsks(page: Page): Promise<boolean[]> {
  return page.evaluate(() => (window as unknown as { __motionAsks: boolean[] }).__motionAsks.slice());
}

function arc(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/** A drag along the top of the dial, from its left to its right half. */
async function dragDial(page: Page): Promise<void> {
  const box = await page.getByRole('slider', { name: 'Compass heading' }).boundingBox();
  if (!box) throw new Error('the dial is not on screen');
  const y = box.y + box.height * 0.15;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + box.width * (0.3 + step * 0.03), y);
  await page.mouse.up();
}

/**
 * Runs in the page before the app: iOS as it behaves before the user has decided. An ask outside a tap is
 * refused with an error and shows nothing; an ask inside a tap shows the prompt, answered with `answer`, and
 * from then on every ask gets that answer at once.
 */
function actAsUndecidedIos(answer: 'granted' | 'denied'): void {
  for (let holder: object | null = window; holder; holder = Object.getPrototypeOf(holder) as object | null) {
    Reflect.deleteProperty(holder, 'ondeviceorientationabsolute');
  }
  const asks: boolean[] = [];
  let decided = false;
  (window as unknown as { __motionAsks: boolean[] }).__motionAsks = asks;
  Object.assign(DeviceOrientationEvent, {
    requestPermission: () => {
      if (decided) return Promise.resolve(answer);
      // Inside a tap means while the tap's own event is handled; the browser's activation flag here is set by
      // the test driver's navigation, which no phone does.
      if (!['click', 'pointerup', 'touchend'].includes(window.event?.type ?? '')) {
        return Promise.reject(
          new DOMException('Requesting device orientation access requires a user gesture'),
        );
      }
      asks.push(true);
      decided = true;
      return Promise.resolve(answer);
    },
  });
}

/** One iOS compass reading of `degrees` (magnetic). */
function dispatchIosHeading(page: Page, degrees: number): Promise<void> {
  return page.evaluate((value) => {
    window.dispatchEvent(
      Object.assign(new Event('deviceorientation'), {
        webkitCompassHeading: value,
        webkitCompassAccuracy: 10,
      }),
    );
  }, degrees);
}

describe('the compass on a phone whose browser guards the motion sensors (iOS)', () => {
  const tapmark = useTapmark();

  async function enableLocation(answer: 'granted' | 'denied') {
    const context = await newPhone(tapmark.browser());
    await context.addInitScript(actAsIos, answer);
    const page = await context.newPage();
    await page.goto(tapmark.url);
    await page.getByRole('button', { name: 'Enable Location' }).tap();
    await page.getByRole('button', { name: 'Start' }).tap();
    return { context, page };
  }

  it('asks from the "Enable Location" tap; a refusal shows the no-compass hint and the dial still drags', async () => {
    const { context, page } = await enableLocation('denied');
    expect(await motionAsks(page)).toEqual([true]);
    await expect
      .poll(() => page.getByText("Move a bit — we'll follow you").count(), { timeout: 6000 })
      .toBe(1);
    const before = await dialHeading(page);
    await dragDial(page);
    await expect.poll(async () => arc(await dialHeading(page), before)).toBeGreaterThan(10);
    await context.close();
  });

  it('once allowed, the dial follows the compass heading', async () => {
    const { context, page } = await enableLocation('granted');
    expect(await motionAsks(page)).toEqual([true]);
    const dispatchCompass = () =>
      page.evaluate(() =>
        window.dispatchEvent(
          Object.assign(new Event('deviceorientation'), {
            webkitCompassHeading: 120,
            webkitCompassAccuracy: 10,
          }),
        ),
      );
    // Readings keep coming, as a phone sends them; the app listens once its location step is over.
    await expect
      .poll(
        async () => {
          await dispatchCompass();
          return arc(await dialHeading(page), 120);
        },
        { timeout: 5000 },
      )
      // The dial shows true north, off the magnetic reading by the declination (about 12 degrees here).
      .toBeLessThan(15);
    await context.close();
  });

  it.each([
    { answer: 'granted', after: 'the dial follows the compass' },
    { answer: 'denied', after: 'the no-compass hint shows' },
  ] as const)(
    'started straight into live mode, offers "Enable compass", which asks once inside the tap; $answer: $after',
    async ({ answer }) => {
      const context = await newPhone(tapmark.browser(), { location: 'granted' });
      await context.addInitScript(actAsUndecidedIos, answer);
      const page = await context.newPage();
      await page.goto(tapmark.url);
      await page.getByRole('button', { name: 'Start' }).tap();
      await page.getByRole('button', { name: 'Enable compass' }).tap();
      expect(await motionAsks(page)).toEqual([true]);
      await page.getByRole('button', { name: 'Enable compass' }).waitFor({ state: 'detached' });
      if (answer === 'granted') {
        await expect
          .poll(async () => {
            await dispatchIosHeading(page, 200);
            return arc(await dialHeading(page), 200);
          })
          .toBeLessThan(15);
      } else {
        await page.getByText("Move a bit — we'll follow you").waitFor();
      }
      await context.close();
    },
  );
});
