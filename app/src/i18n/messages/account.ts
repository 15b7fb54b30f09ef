import { six } from '../catalogue.ts';

/** The login and account screens. */
export const kAccountMessages = {
  /** How long until the service takes another code request for the same address. */
  secondsLeft: six({
    zh: (s: number) => `${s} 秒`,
    en: (s) => `${s} s`,
    ja: (s) => `${s} 秒`,
    ko: (s) => `${s}초`,
    fr: (s) => `${s} s`,
    th: (s) => `${s} วินาที`,
  }),
};
