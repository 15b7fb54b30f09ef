import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { BarsAnswer } from '@tapmark/protocol';
import { barJsonFromRow } from '../bars/bar-row.ts';
import { findBarsNear } from '../bars/bar-search.ts';
import type { RouteOptions } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { decimalParam, idParam } from '../query-params.ts';
import { requireSignature } from '../signature-check.ts';

/** The most bars one answer holds; the dial shows no more. */
export const kMaxBars = 300;
/** Widest search, in km; the app asks for 8. */
export const kMaxRadiusKm = 50;

const nearbyQuery = z.object({
  lat: decimalParam.pipe(z.number().min(-90).max(90)),
  lng: decimalParam.pipe(z.number().min(-180).max(180)),
  radius: decimalParam.pipe(z.number().positive().max(kMaxRadiusKm)).default(8),
  // Sent in city mode; the position already says where, so it only has to be sane.
  city: z.string().max(100).optional(),
});

const navParams = z.object({ id: idParam });

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;

// Serialises the answer from a schema (much faster than JSON.stringify for 300 bars), keys in read-form order.
const barsAnswerSchema = {
  type: 'object',
  required: ['bars', 'total'],
  properties: {
    bars: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'id',
          'name',
          'typeZh',
          'typeEn',
          'rating',
          'reviews',
          'lat',
          'lng',
          'address',
          'neighborhood',
          'photos',
          'open',
          'close',
        ],
        properties: {
          id: text,
          name: text,
          typeZh: text,
          typeEn: text,
          rating: number,
          reviews: integer,
          lat: number,
          lng: number,
          address: text,
          neighborhood: text,
          photos: { type: 'array', items: text },
          open: integer,
          close: integer,
        },
      },
    },
    total: integer,
    attribution: text,
  },
} as const;

// Credits of the bars in one answer, e.g. "© OpenStreetMap contributors".
function attributionOf(rows: { attribution: string }[]): string | undefined {
  const credits = [...new Set(rows.map((row) => row.attribution).filter((text) => text !== ''))];
  return credits.length > 0 ? credits.join('; ') : undefined;
}

export const barRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const signed = requireSignature(ctx);

  app.get(
    '/api/bars',
    { preHandler: signed, schema: { response: { 200: barsAnswerSchema } } },
    async (request): Promise<BarsAnswer & { attribution?: string }> => {
      const query = nearbyQuery.parse(request.query);
      const { bars, total } = await findBarsNear(ctx, query.lat, query.lng, query.radius, kMaxBars);
      const attribution = attributionOf(bars);
      return { bars: bars.map(barJsonFromRow), total, ...(attribution === undefined ? {} : { attribution }) };
    },
  );

  app.post('/api/bars/:id/nav', { preHandler: signed }, async (request) => {
    const { id } = navParams.parse(request.params);
    const bar = await ctx.db.selectFrom('bars').select('id').where('id', '=', id).executeTakeFirst();
    if (bar === undefined) throw new HttpError(404, 'not_found');
    const now = ctx.now();
    await ctx.db
      .insertInto('nav_counts')
      .values({ bar_id: id, count: 1, last_at: now })
      .onConflict((oc) => oc.column('bar_id').doUpdateSet({ count: sql`nav_counts.count + 1`, last_at: now }))
      .execute();
    return { ok: true };
  });
};
