// Points for the search tests: rings and discs around a place, in random directions.

/** Points at `km` from the centre (plus up to `jitterM` metres either way), in random directions. */
export function ring(
  lat: number,
  lng: number,
  km: number,
  count: number,
  jitterM: number,
  rand: () => number,
): [number, number][] {
  return Array.from({ length: count }, (): [number, number] => {
    const theta = 2 * Math.PI * rand();
    const r = km + ((rand() - 0.5) * jitterM) / 1000;
    return [
      lat + (r * Math.cos(theta)) / 111.195,
      ((lng + (r * Math.sin(theta)) / (111.195 * Math.cos((lat * Math.PI) / 180)) + 540) % 360) - 180,
    ];
  });
}

/** Points spread over the disc of `km` around the centre. */
export const disc = (
  lat: number,
  lng: number,
  km: number,
  count: number,
  rand: () => number,
): [number, number][] =>
  Array.from({ length: count }, () => ring(lat, lng, km * Math.sqrt(rand()), 1, 0, rand)[0]!);

const kTown: [number, number] = [53.5574, 13.2609];

/** Bars around a place where the grid's cells are cut in the ways a search can get wrong; searched 8 km. */
export const kGridCases: {
  description: string;
  at: [number, number];
  points: (rand: () => number) => [number, number][];
}[] = [
  {
    description: 'a dense town, more bars than the limit',
    at: kTown,
    points: (r: () => number) => disc(...kTown, 9, 3000, r),
  },
  {
    description: 'fewer bars than the limit',
    at: kTown,
    points: (r: () => number) => disc(...kTown, 9, 120, r),
  },
  {
    description: 'a crowd within a metre of the radius',
    at: kTown,
    points: (r: () => number) => ring(...kTown, 8, 400, 0.2, r),
  },
  {
    description: 'a crowd at the distance of the last place',
    at: kTown,
    points: (r: () => number) => [...disc(...kTown, 2, 250, r), ...ring(...kTown, 2.5, 200, 0, r)],
  },
  {
    description: 'bars sharing one position, and bars on cell edges',
    at: kTown,
    points: () => [
      ...Array.from({ length: 350 }, (): [number, number] => [53.5, 13.25]),
      ...Array.from({ length: 64 }, (_, i): [number, number] => [53.5 + i / 4096, 13.25 + (i % 8) / 1024]),
    ],
  },
  {
    description: 'across the antimeridian',
    at: [-17.7, 179.99],
    points: (r: () => number) => disc(-17.7, 179.99, 9, 900, r),
  },
  {
    description: 'by the north pole',
    at: [89.9, 10],
    points: (r: () => number) => disc(89.9, 10, 8, 900, r),
  },
];
