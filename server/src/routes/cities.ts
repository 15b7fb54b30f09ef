import type { FastifyPluginAsync } from 'fastify';
import type { CitiesAnswer } from '@tapmark/protocol';
import type { RouteOptions } from '../context.ts';
import { requireSignature } from '../signature-check.ts';
import { zoneAt } from '../bars/bar-zone.ts';

export const cityRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/cities', { preHandler: requireSignature(ctx) }, async (): Promise<CitiesAnswer> => {
    const rows = await ctx.db.selectFrom('cities').selectAll().orderBy('id').execute();
    return {
      cities: rows.map((row) => {
        const tz = zoneAt(row.lat, row.lng);
        return {
          id: row.id,
          nameZh: row.name_zh,
          nameEn: row.name_en,
          lat: row.lat,
          lng: row.lng,
          country: row.country,
          ...(tz === undefined ? {} : { tz }),
        };
      }),
    };
  });
};
