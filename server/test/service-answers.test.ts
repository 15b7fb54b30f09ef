import { describe, expect, it } from 'vitest';
import fixture from '../../packages/protocol/src/service-answers.fixture.json';
import { captureServiceAnswers } from './service-answers.ts';

/** Keys and kinds of a JSON value, its texts and numbers left out: what the readers rely on. */
function shapeOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shapeOf);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, shapeOf(inner)]));
  }
  return value === null ? 'null' : typeof value;
}

describe("the protocol's fixture of service answers", () => {
  it('is what the service answers today, in statuses, keys, key order and kinds', async () => {
    const live = await captureServiceAnswers();
    const outline = (answers: Record<string, { call: string; status: number; body: unknown }>) =>
      Object.entries(answers).map(([name, { call, status, body }]) => ({
        name,
        call,
        status,
        body: shapeOf(body),
      }));
    expect(outline(live)).toEqual(outline(fixture));
    // toEqual ignores key order; the written form's key order is part of the form.
    expect(JSON.stringify(outline(live))).toBe(JSON.stringify(outline(fixture)));
    // It loads the bundled OpenStreetMap bars into a fresh database first, which alone takes seconds.
  }, 60_000);
});
