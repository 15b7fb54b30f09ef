import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { LegalContent } from '@tapmark/protocol';
import type { RouteOptions } from '../context.ts';
import { legalPageHtml } from '../legal-page.ts';

// Any language code is accepted; only "zh" has its own text, everything else reads English.
const legalQuery = z.object({ lang: z.unknown().optional() });

function languageOf(query: unknown): 'zh' | 'en' {
  const { lang } = legalQuery.parse(query ?? {});
  return lang === 'zh' ? 'zh' : 'en';
}

function sendPage(reply: FastifyReply, text: string, lang: 'zh' | 'en'): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(legalPageHtml(text, lang));
}

export const legalRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/privacy.html', async (request, reply) => {
    const lang = languageOf(request.query);
    return sendPage(reply, LegalContent.privacy(lang, ctx.config.supportEmail), lang);
  });
  app.get('/personal-info.html', async (request, reply) => {
    const lang = languageOf(request.query);
    return sendPage(reply, LegalContent.personalInfo(lang), lang);
  });
};
