// A signed-in user's favourite bars, in the order they were added, up to a number no person reaches. Adding
// and removing are idempotent.
import type { FastifyPluginAsync } from 'fastify';
import { addFavoriteBodySchema } from '@tapmark/protocol';
import type { FavoritesAnswer, OkAnswer } from '@tapmark/protocol';
import { sql } from 'kysely';
import { z } from 'zod';
import { requireUser } from '../auth/require-user.ts';
import type { RouteOptions } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { idParam } from '../query-params.ts';

/** More favourites than a person keeps; past it, adding is refused with `too_many_favorites`. */
export const kMaxFavorites = 1_000;

const removeParams = z.object({ id: idParam });

export const favoriteRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const isFavorite = async (userId: string, barId: string): Promise<boolean> =>
    (await ctx.db
      .selectFrom('favorites')
      .select('seq')
      .where('user_id', '=', userId)
      .where('bar_id', '=', barId)
      .executeTakeFirst()) !== undefined;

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
    const added = await ctx.db.transaction().execute(async (trx) => {
      // PostgreSQL counts in a snapshot of its own per statement, so adds at once would each see room: one
      // user's adds wait for each other on the user's row. SQLite's write lock already does so.
      if (ctx.dialect === 'postgres') {
        await sql`SELECT 1 FROM users WHERE id = ${user.id} FOR UPDATE`.execute(trx);
      }
      return sql`INSERT INTO favorites (user_id, bar_id) SELECT CAST(${user.id} AS text), CAST(${barId} AS text)
        WHERE (SELECT count(*) FROM favorites WHERE user_id = ${user.id}) < ${kMaxFavorites}
        ON CONFLICT (user_id, bar_id) DO NOTHING`.execute(trx);
    });
    // Nothing added: full, unless another request added this very bar meanwhile.
    if (added.numAffectedRows === 0n && !(await isFavorite(user.id, barId))) {
      throw new HttpError(409, 'too_many_favorites', { max: kMaxFavorites });
    }
    return { ok: true };
  });

  app.delete('/api/favorites/:id', async (request): Promise<OkAnswer> => {
    const { user } = await requireUser(ctx, request);
    const { id } = removeParams.parse(request.params);
    await ctx.db.deleteFrom('favorites').where('user_id', '=', user.id).where('bar_id', '=', id).execute();
    return { ok: true };
  });
};
