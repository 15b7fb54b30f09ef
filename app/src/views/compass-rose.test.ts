import { describe, expect, it } from 'vitest';
import {
  _RosePainter,
  cardinalPoints,
  drawRoseFace,
  drawRoseTicks,
  type RoseOptions,
} from './compass-rose.tsx';

type Op =
  | { kind: 'line'; from: number[]; to: number[]; lineWidth: number; style: string }
  | { kind: 'circle'; radius: number; stroke: boolean }
  | { kind: 'text'; text: string; x: number; y: number };

/** Records what a drawing does, as shapes rather than raw calls. */
function recordingContext() {
  const ops: Op[] = [];
  let path: number[][] = [];
  const ctx = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    lineCap: '',
    createRadialGradient: () => ({ addColorStop: () => undefined }),
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push([x, y]),
    lineTo: (x: number, y: number) => path.push([x, y]),
    arc: (x: number, y: number, radius: number) => path.push([x, y, radius]),
    stroke: () => {
      const [first, second] = path;
      if (first?.length === 3) ops.push({ kind: 'circle', radius: first[2] ?? 0, stroke: true });
      else
        ops.push({
          kind: 'line',
          from: first ?? [],
          to: second ?? [],
          lineWidth: ctx.lineWidth,
          style: ctx.strokeStyle,
        });
    },
    fill: () => ops.push({ kind: 'circle', radius: path[0]?.[2] ?? 0, stroke: false }),
    fillText: (text: string, x: number, y: number) => ops.push({ kind: 'text', text, x, y }),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

const base: RoseOptions = { heading: 0, ringFactors: [0.34, 0.6, 0.86], ringLabels: ['1', '2.5', '5'] };

function draw(options: Partial<RoseOptions>) {
  const { ctx, ops } = recordingContext();
  const all = { ...base, ...options, size: 200 };
  drawRoseFace(ctx, all);
  drawRoseTicks(ctx, all);
  return ops;
}

describe('drawing the rose', () => {
  it.each([
    { description: 'heading 0 puts N straight above the centre', heading: 0, letter: 'N', x: 100, y: 24 },
    { description: 'heading 90 puts N straight left of the centre', heading: 90, letter: 'N', x: 24, y: 100 },
    { description: 'heading 90 puts E at the top', heading: 90, letter: 'E', x: 100, y: 24 },
  ])('$description', ({ heading, letter, x, y }) => {
    const point = cardinalPoints({ size: 200, heading }).find((p) => p.letter === letter);
    expect(point).toMatchObject({ x: expect.closeTo(x, 6), y: expect.closeTo(y, 6) });
  });

  it('draws 60 ticks of which the 12 at multiples of 30 degrees are long and thick, N included', () => {
    const ticks = draw({}).filter((op) => op.kind === 'line');
    expect(ticks).toHaveLength(60);
    const major = ticks.filter((tick) => tick.lineWidth === 1.4);
    expect(major).toHaveLength(12);
    const lengths = major.map((tick) => Math.hypot(tick.to[0]! - tick.from[0]!, tick.to[1]! - tick.from[1]!));
    for (const length of lengths) expect(length).toBeCloseTo(0.11 * 100, 6);
    const north = ticks[0]!;
    expect(north).toMatchObject({ lineWidth: 1.4, from: [100, 4], to: [100, expect.closeTo(15, 6)] });
    const minor = ticks.find((tick) => tick.lineWidth === 1);
    expect(Math.hypot(minor!.to[0]! - minor!.from[0]!, minor!.to[1]! - minor!.from[1]!)).toBeCloseTo(6, 6);
  });

  it('draws every ring but labels only those with a label, on the ring top and not turned', () => {
    const ops = draw({ heading: 123, ringLabels: ['1', '2.5'] });
    const rings = ops
      .filter((op) => op.kind === 'circle' && op.stroke)
      .map((op) => op.kind === 'circle' && op.radius);
    expect(rings).toEqual([99.5, 34, 60, expect.closeTo(86, 6)]);
    const labels = ops.filter((op) => op.kind === 'text');
    expect(labels).toEqual([
      { kind: 'text', text: '1', x: 100, y: 100 - 34 + 9 },
      { kind: 'text', text: '2.5', x: 100, y: 100 - 60 + 9 },
    ]);
  });
});

describe('repainting the rose face', () => {
  it.each([
    {
      description: 'same rings in new lists',
      next: { ...base, heading: 90, ringFactors: [...base.ringFactors] },
      repaint: false,
    },
    {
      description: 'one ring factor changed',
      next: { ...base, ringFactors: [0.34, 0.6, 0.8] },
      repaint: true,
    },
    { description: 'a label changed', next: { ...base, ringLabels: ['1', '2.5', '7.3'] }, repaint: true },
    { description: 'a label dropped', next: { ...base, ringLabels: ['1', '2.5'] }, repaint: true },
  ])('$description: repaint $repaint', ({ next, repaint }) => {
    expect(new _RosePainter(next).face.shouldRepaint(new _RosePainter(base).face)).toBe(repaint);
  });
});
