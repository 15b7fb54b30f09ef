// A signed-in user's favourite bars, in the order they were added. Adding and removing are idempotent.
import type { FastifyPluginAsync } from 'fastify';
import { addFavoriteBodySchema } from '@tapmark/protocol';
import type { FavoritesAnswer, OkAnswer } from '@tapmark/protocol';
import { z } from 'zod';
import { requireUser } from '../auth/require-user.ts';
import type { RouteOptions } from '../context.ts';
import { idParam } from '../query-params.ts';

const removeParams = z.object({ id: idParam });

export const favoriteRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/favorites', async (request): Promise<FavoritesAnswer> => {
    const { user } = await requireUser(ctx, request);
    const rows = await ctx.db
      .selectFrom('favorites')
      .select('bar_id')
      .where('user_id', '=', user.id)
      .orderBy('seq')
      .execute();
    return { barIds: rows.map((row) => row.bar_id) };
  });

  app.post('/api/favorites', async (request): Promise<OkAnswer> => {
    const { user } = await requireUser(ctx, request);
    const { barId } = addFavoriteBodySchema.parse(request.body);
    await ctx.db
      .insertInto('favorites')
      .values({ user_id: user.id, bar_id: barId })
      .onConflict((oc) => oc.columns(['user_id', 'bar_id']).doNothing())
      .execute();
    return { ok: true };
  });

  app.delete('/api/favorites/:id', async (request): Promise<OkAnswer> => {
    const { user } = await requireUser(ctx, request);
    const { id } = removeParams.parse(request.params);
    await ctx.db.deleteFrom('favorites').where('user_id', '=', user.id).where('bar_id', '=', id).execute();
    return { ok: true };
  });
};
