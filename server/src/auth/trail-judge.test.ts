/*
 * These tests hold judgeTrail to both sides of its task: simulated hands must pass, and scripted,
 * malformed or mistimed trails must be refused. Trails come ready recorded from the test helpers,
 * so each has been rounded and closed with a 1 before it is judged. Hands are drawn from fixed
 * seeds, which makes a failing case repeatable. Because judgeTrail returns at the first rule
 * broken, the expected reasons also pin the order of its checks.
 */
import { describe, expect, it } from 'vitest';
import { judgeTrail } from './trail-judge.ts';
import { humanTrail, kScriptedFakes, machineTrail } from './testing-trail.ts';
import { seededRandom } from '../testing-random.ts';

describe('judgeTrail', () => {
  // Shared by several tests below, which only read it or copy it with spread, slice or filter.
  const human = humanTrail(7, 900, 60, 1);

  // The rows with an end of 0.97 or 0.985 let go short of the track's end, so recordTrail appends
  // the final 1 itself.
  it.each([
    { description: 'a quick flick', seed: 1, durationMs: 420, hz: 60, end: 1 },
    { description: 'an ordinary drag', seed: 2, durationMs: 900, hz: 60, end: 0.97 },
    { description: 'a drag on a 120 Hz screen', seed: 3, durationMs: 1200, hz: 120, end: 1 },
    { description: 'a slow, careful drag', seed: 4, durationMs: 3500, hz: 60, end: 0.985 },
    { description: 'a very slow drag on a fast screen', seed: 5, durationMs: 8000, hz: 120, end: 1 },
  ])('accepts $description', ({ seed, durationMs, hz, end }) => {
    expect(judgeTrail(durationMs, humanTrail(seed, durationMs, hz, end), durationMs + 40)).toEqual({
      ok: true,
    });
  });

  it('accepts many simulated hands', () => {
    const refused = Array.from({ length: 1000 }, (_, seed) => {
      // A second generator, seeded from 1000 to 1999, picks the drag's settings, so they do not
      // follow the draws that shape the hand, whose seeds run from 0 to 999.
      const random = seededRandom(1000 + seed);
      // From 320 ms to just under 8320 ms, which stays clear of the 300 ms minimum.
      const durationMs = Math.round(320 + random() * 8000);
      return judgeTrail(
        durationMs,
        humanTrail(seed, durationMs, random() < 0.5 ? 60 : 120, 0.96 + random() * 0.04),
        durationMs + 5000 * random(),
      );
    }).filter((verdict) => !verdict.ok);
    // Comparing the refused verdicts themselves, not their number, makes a failure print the
    // reasons.
    expect(refused).toEqual([]);
  });

  it.each(Object.entries(kScriptedFakes))('refuses a scripted drag: %s', (_, { trail, durationMs }) => {
    // The reason is left open because the scripts break different rules: the nine typed points
    // fall below 15 samples and are too_short, while pulling back 12 × 0.02 = 0.24 exceeds 0.1 and
    // is machine_made.
    expect(judgeTrail(durationMs, trail, durationMs + 200)).toMatchObject({ ok: false });
  });

  it.each([
    { description: 'an answer sooner than the drag it claims', durationMs: 900, seenMs: 600 },
    { description: 'an answer right after the challenge', durationMs: 900, seenMs: 15 },
  ])('judges the time the service saw: refuses $description', ({ durationMs, seenMs }) => {
    // The trail is a good one, so only the times can refuse it: 900 is more than 600 + 100 of
    // slack, and 15 is under the 300 ms minimum.
    expect(judgeTrail(durationMs, human, seenMs)).toEqual({ ok: false, reason: 'too_fast' });
  });

  // Each row has to get past the checks that come before its own. An empty trail passes the value
  // check, having no bad value, and fails on its missing final 1 before its length is looked at.
  // Steps of 1/37 round to 0.027 or 0.028, a spread of 0.001 that still counts as even. A drag of
  // 300 ms may hold at most 2 + 0.3 × 250 = 77 samples.
  it.each([
    { description: 'a drag faster than a hand', durationMs: 120, trail: human, reason: 'too_fast' },
    { description: 'a trail held for minutes', durationMs: 180_000, trail: human, reason: 'too_slow' },
    { description: 'a trail of a few points', durationMs: 900, trail: [0, 0.4, 0.8, 1], reason: 'too_short' },
    {
      description: 'a trail that never left the first half',
      durationMs: 900,
      trail: [0, 0.05, 0.1, 0.15, 0.2, 0.3, 0.4, 0.5, 1],
      reason: 'too_short',
    },
    {
      description: 'a trail starting in the middle',
      durationMs: 900,
      trail: human.filter((r) => r === 0 || r > 0.5).slice(1),
      reason: 'too_short',
    },
    {
      description: 'a trail not ending at 1',
      durationMs: 900,
      trail: human.slice(0, -1),
      reason: 'not_ending_at_1',
    },
    { description: 'an empty trail', durationMs: 900, trail: [], reason: 'not_ending_at_1' },
    {
      description: 'positions outside the track',
      durationMs: 900,
      trail: [...human, 1.5, 1],
      reason: 'bad_values',
    },
    { description: 'a negative position', durationMs: 900, trail: [-0.2, ...human], reason: 'bad_values' },
    {
      description: 'an endless trail',
      durationMs: 50_000,
      trail: [...machineTrail(0.0005), ...human],
      reason: 'bad_values',
    },
    {
      description: 'evenly spaced steps of 0.01',
      durationMs: 1000,
      trail: machineTrail(0.01),
      reason: 'machine_made',
    },
    {
      description: 'evenly spaced steps of 1/37',
      durationMs: 700,
      trail: machineTrail(1 / 37),
      reason: 'machine_made',
    },
    {
      description: 'even steps that end early',
      durationMs: 800,
      trail: [...machineTrail(0.02).slice(0, -3), 1],
      reason: 'machine_made',
    },
    {
      description: 'more samples than a touch screen reports',
      durationMs: 300,
      trail: humanTrail(8, 2000, 120, 1),
      reason: 'machine_made',
    },
  ])('refuses $description', ({ durationMs, trail, reason }) => {
    // The time seen equals the time claimed, so the slack rule cannot fire and too_fast can only
    // come from the minimum.
    expect(judgeTrail(durationMs, trail, durationMs)).toEqual({ ok: false, reason });
  });
});
