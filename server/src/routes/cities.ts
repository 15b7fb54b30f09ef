/*
 * Answers signed requests for the city list: the city rows in `id` order, with a time zone worked
 * out from the position and a bar count. Rows and counts are read side by side, then joined by
 * city id.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CitiesAnswer } from '@tapmark/protocol';
import type { RouteOptions } from '../context.ts';
import { cityBarCounts } from '../bars/city-coverage.ts';
import { requireSignature } from '../signature-check.ts';
import { zoneAt } from '../bars/bar-zone.ts';

export const cityRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/cities', { preHandler: requireSignature(ctx) }, async (): Promise<CitiesAnswer> => {
    const [rows, counts] = await Promise.all([
      ctx.db.selectFrom('cities').selectAll().orderBy('id').execute(),
      // Without counts the list still goes out, as it did before there were any.
      cityBarCounts(ctx).catch(() => new Map<number, number>()),
    ]);
    return {
      cities: rows.map((row) => {
        // `tz` is left out when no zone is found. A city without a count gets `bars: undefined`,
        // which JSON drops.
        const tz = zoneAt(row.lat, row.lng);
        return {
          id: row.id,
          nameZh: row.name_zh,
          nameEn: row.name_en,
          lat: row.lat,
          lng: row.lng,
          country: row.country,
          ...(tz === undefined ? {} : { tz }),
          bars: counts.get(row.id),
        };
      }),
    };
  });
};
