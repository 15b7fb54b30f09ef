/**
 * Sends login codes: by SMTP when it is configured; otherwise nothing leaves the machine and, in
 * development only, the code goes to the development outbox (standard output unless a test supplies one).
 */
import nodemailer from 'nodemailer';
import { composeLoginMail } from './login-mail.ts';

export interface LoginMailer {
  /** True when the code went out by e-mail; throws when the SMTP server did not take the message. */
  send(to: string, lang: string, code: string): Promise<boolean>;
  close(): void;
}

export interface LoginMailerOptions {
  smtpUrl: string | undefined;
  mailFrom: string;
  env: 'development' | 'production';
  codeTtlMinutes: number;
  /** Receives one line per code when SMTP is unconfigured in development. */
  devOutbox?: (line: string) => void;
}

const printLine = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

export function createLoginMailer(options: LoginMailerOptions): LoginMailer {
  const { smtpUrl, mailFrom, env, codeTtlMinutes, devOutbox = printLine } = options;
  if (smtpUrl === undefined) {
    return {
      send: (to, _lang, code) => {
        if (env === 'development') devOutbox(`login code for ${to}: ${code}`);
        return Promise.resolve(false);
      },
      close: () => {},
    };
  }
  // Bounded waits: the app gives up on request-code after 12 s.
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 5_000,
    greetingTimeout: 5_000,
    socketTimeout: 8_000,
  });
  return {
    send: async (to, lang, code) => {
      const { subject, text } = composeLoginMail(lang, code, codeTtlMinutes);
      // As one address, never parsed as a list: the code goes to exactly the address it was asked for.
      await transport.sendMail({ from: mailFrom, to: { name: '', address: to }, subject, text });
      return true;
    },
    close: () => transport.close(),
  };
}
