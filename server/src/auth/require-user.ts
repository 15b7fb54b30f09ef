// The signed-in user of an authorised call ("authorization: Bearer TOKEN"); anything else is 401.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { userForToken } from './accounts.ts';
import type { User } from './accounts.ts';

/**
 * Admits the URL-safe alphabet of `newToken`, whose 32 bytes make 43 characters; the scheme must
 * be spelled exactly so.
 */
const kBearer = /^Bearer ([\w-]{1,200})$/;

export async function requireUser(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<{ user: User; token: string }> {
  // A missing header becomes an empty string, which fails the pattern, so the 401 comes without a
  // database query.
  const token = kBearer.exec(request.headers.authorization ?? '')?.[1];
  const user = token === undefined ? undefined : await userForToken(ctx.db, token, ctx.now());
  if (token === undefined || user === undefined) throw new HttpError(401, 'unauthorized');
  return { user, token };
}
