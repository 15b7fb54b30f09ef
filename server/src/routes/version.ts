/*
 * Hands out the update settings from the configuration as the manifest, field by field, so that
 * anything else under `update` stays out of the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { VersionManifest } from '@tapmark/protocol';
import type { RouteOptions } from '../context.ts';

// The update manifest the app compares with its build number.
export const versionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/version.json', async (_request, reply): Promise<VersionManifest> => {
    const { versionCode, version, apkUrl, notes } = ctx.config.update;
    reply.header('cache-control', 'no-cache');
    return { versionCode, version, apkUrl, notes };
  });
};
