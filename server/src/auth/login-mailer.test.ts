/*
 * Drives the mailer through both of its modes: real delivery to an SMTP server on the local
 * machine, and the fallback with no server configured. The delivery cases share one inbox, and
 * each sends one message and takes one, so no case reads another's mail. The result of `send`
 * tells the outcomes apart: true after delivery, false without SMTP, a rejection when the
 * connection fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLoginMailer } from './login-mailer.ts';
import { startSmtpInbox } from './testing-smtp.ts';
import type { SmtpInbox } from './testing-smtp.ts';

describe('login mailer over SMTP', () => {
  let inbox: SmtpInbox;
  beforeAll(async () => {
    inbox = await startSmtpInbox();
  });
  afterAll(() => inbox.close());

  it.each([
    { lang: 'zh', subject: /登录验证码/, text: /验证码是 \d{6}。/ },
    { lang: 'en', subject: /login code/, text: /login code is \d{6}\./ },
    { lang: 'fr', subject: /login code/, text: /login code is \d{6}\./ },
  ])('delivers the code in the language "$lang" asks for', async ({ lang, subject, text }) => {
    const mailer = createLoginMailer({
      smtpUrl: inbox.url,
      mailFrom: 'Tapmark <login@tapmark.test>',
      env: 'production',
      codeTtlMinutes: 10,
    });
    try {
      await expect(mailer.send('ada@example.com', lang, '042917')).resolves.toBe(true);
      // The inbox stores a message before it acknowledges it, so once `send` has resolved the mail
      // is already there to take.
      const mail = await inbox.next();
      expect(mail.to).toMatchObject({ text: 'ada@example.com' });
      expect(mail.from?.text).toContain('login@tapmark.test');
      expect(mail.subject).toMatch(subject);
      expect(mail.text).toMatch(text);
      // The leading zero must survive: handled as a number, the code would arrive as 42917.
      expect(mail.text).toContain('042917');
    } finally {
      mailer.close();
    }
  });

  it('fails when the SMTP server cannot be reached', async () => {
    // Port 1 on loopback normally has no listener, so the connection is refused at once.
    const mailer = createLoginMailer({
      smtpUrl: 'smtp://127.0.0.1:1',
      mailFrom: 'login@tapmark.test',
      env: 'production',
      codeTtlMinutes: 10,
    });
    await expect(mailer.send('ada@example.com', 'en', '123456')).rejects.toThrow();
    mailer.close();
  });
});

describe('login mailer without SMTP', () => {
  it.each([
    { env: 'development' as const, lines: ['login code for ada@example.com: 123456'] },
    { env: 'production' as const, lines: [] },
  ])('in $env reports no delivery and writes $lines.length line(s) to the outbox', async ({ env, lines }) => {
    const outbox: string[] = [];
    const mailer = createLoginMailer({
      smtpUrl: undefined,
      mailFrom: 'login@tapmark.test',
      env,
      codeTtlMinutes: 10,
      devOutbox: (line) => outbox.push(line),
    });
    await expect(mailer.send('ada@example.com', 'en', '123456')).resolves.toBe(false);
    expect(outbox).toEqual(lines);
  });
});
