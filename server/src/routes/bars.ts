/*
 * Answers signed requests for the bars around a position, for a single bar's record, and for
 * counting a navigation to a bar. Query and path values pass through zod schemas first, so the
 * handlers work with checked numbers and ids. Both reads send ready-made JSON text instead of
 * objects for Fastify to serialise.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { kDefaultSearchRadiusKm, kMaxBars, kMaxSearchRadiusKm } from '@tapmark/protocol';
import type { OkAnswer } from '@tapmark/protocol';
import { z } from 'zod';
import { barRecords } from '../bars/bar-records.ts';
import type { RouteOptions } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { decimalParam, idParam } from '../query-params.ts';
import type { NearbyBar, NearbyBars } from '../search/bar-search.ts';
import { requireSignature } from '../signature-check.ts';

/**
 * A missing radius becomes the default; zero, a negative or one above the maximum is refused, not
 * clamped.
 */
const nearbyQuery = z.object({
  lat: decimalParam.pipe(z.number().min(-90).max(90)),
  lng: decimalParam.pipe(z.number().min(-180).max(180)),
  radius: decimalParam.pipe(z.number().positive().max(kMaxSearchRadiusKm)).default(kDefaultSearchRadiusKm),
  // Sent in city mode; the position already says where, so it only has to be sane.
  city: z.string().max(100).optional(),
});

const barParams = z.object({ id: idParam });

// Credits of the bars in one answer, e.g. "© OpenStreetMap contributors".
function attributionOf(bars: readonly NearbyBar[]): string | undefined {
  // The set keeps first-seen order, so credits "A", "", "B", "A" become "A; B".
  const credits = [...new Set(bars.map((bar) => bar.attribution).filter((text) => text !== ''))];
  return credits.length > 0 ? credits.join('; ') : undefined;
}

// A `BarsAnswer`, `{"bars": [...], "total": n, "attribution"?: "..."}`, joined from the bars' stored written forms.
function answerText({ bars, total }: NearbyBars): string {
  const attribution = attributionOf(bars);
  // The comma belongs to this fragment, so an answer without credits is still valid JSON.
  const credit = attribution === undefined ? '' : `,"attribution":${JSON.stringify(attribution)}`;
  // Each `bar.json` goes in unparsed and must be one complete JSON value, or the whole answer
  // becomes unreadable.
  return `{"bars":[${bars.map((bar) => bar.json).join(',')}],"total":${total}${credit}}`;
}

export const barRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const signed = requireSignature(ctx);

  app.get('/api/bars', { preHandler: signed }, async (request, reply) => {
    const query = nearbyQuery.parse(request.query);
    const nearby = await ctx.barSearch.near({
      lat: query.lat,
      lng: query.lng,
      radiusKm: query.radius,
      limit: kMaxBars,
    });
    // Without an explicit type Fastify would label a string as plain text.
    return reply.type('application/json; charset=utf-8').send(answerText(nearby));
  });

  // One bar's record, for an address that names it.
  app.get('/api/bars/:id', { preHandler: signed }, async (request, reply) => {
    const { id } = barParams.parse(request.params);
    const record = (await barRecords(ctx, [id])).get(id);
    if (record === undefined) throw new HttpError(404, 'not_found');
    return reply.type('application/json; charset=utf-8').send(record);
  });

  app.post('/api/bars/:id/nav', { preHandler: signed }, async (request): Promise<OkAnswer> => {
    const { id } = barParams.parse(request.params);
    // Checked first, so an unknown id gets a 404 and no counter.
    const bar = await ctx.db.selectFrom('bars').select('id').where('id', '=', id).executeTakeFirst();
    if (bar === undefined) throw new HttpError(404, 'not_found');
    const now = ctx.now();
    // One statement inserts or increments, so simultaneous requests lose no count: the first
    // stores 1, the next makes it 2. It needs `bar_id` to be unique.
    await ctx.db
      .insertInto('nav_counts')
      .values({ bar_id: id, count: 1, last_at: now })
      .onConflict((oc) => oc.column('bar_id').doUpdateSet({ count: sql`nav_counts.count + 1`, last_at: now }))
      .execute();
    return { ok: true };
  });
};
