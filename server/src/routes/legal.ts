/*
 * Serves the privacy and personal-information pages as HTML, in Chinese or English. The query
 * picks the language, `LegalContent` gives the text, and one helper wraps it and sets the headers.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { LegalContent } from '@tapmark/protocol';
import type { RouteOptions } from '../context.ts';
import { legalPageHtml } from '../legal-page.ts';
import { framedByApp } from '../page-security.ts';

// Any language code is accepted; only "zh" has its own text, everything else reads English.
const legalQuery = z.object({ lang: z.unknown().optional() });

function languageOf(query: unknown): 'zh' | 'en' {
  // `lang` is `unknown`, so a repeated parameter, which arrives as an array, passes the parse and
  // reads English instead of failing the request. So does "zh-CN", as the match is exact.
  const { lang } = legalQuery.parse(query ?? {});
  return lang === 'zh' ? 'zh' : 'en';
}

function sendPage(reply: FastifyReply, text: string, lang: 'zh' | 'en'): FastifyReply {
  // With `no-cache` a browser may keep the page but asks again before using it.
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(legalPageHtml(text, lang));
}

export const legalRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The app shows these pages in a frame.
  const helmet = framedByApp(ctx.config);
  app.get('/privacy.html', { helmet }, async (request, reply) => {
    const lang = languageOf(request.query);
    return sendPage(reply, LegalContent.privacy(lang, ctx.config.supportEmail), lang);
  });
  app.get('/personal-info.html', { helmet }, async (request, reply) => {
    const lang = languageOf(request.query);
    return sendPage(reply, LegalContent.personalInfo(lang), lang);
  });
};
