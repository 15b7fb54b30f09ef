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

  /** Account-service refusals the six-language table has no text for. */
  errMailFailed: six({
    zh: '验证邮件发送失败，请稍后再试',
    en: 'Couldn’t send the code e-mail. Try again later.',
    ja: '認証メールを送信できませんでした。しばらくしてからお試しください',
    ko: '인증 메일을 보내지 못했습니다. 잠시 후 다시 시도해 주세요',
    fr: 'Impossible d’envoyer l’e-mail du code. Réessayez plus tard.',
    th: 'ส่งอีเมลรหัสไม่สำเร็จ โปรดลองใหม่ภายหลัง',
  }),
  errRateLimited: six({
    zh: '请求过于频繁，请稍后再试',
    en: 'Too many requests — please wait a moment',
    ja: 'リクエストが多すぎます — しばらくお待ちください',
    ko: '요청이 너무 많습니다 — 잠시 기다려 주세요',
    fr: 'Trop de requêtes — patientez un instant',
    th: 'มีคำขอมากเกินไป — โปรดรอสักครู่',
  }),
  errSignedOut: six({
    zh: '登录已失效，请重新登录',
    en: 'Your sign-in has expired. Please log in again.',
    ja: 'ログインの有効期限が切れました。もう一度ログインしてください',
    ko: '로그인이 만료되었습니다. 다시 로그인해 주세요',
    fr: 'Votre session a expiré. Reconnectez-vous.',
    th: 'การเข้าสู่ระบบหมดอายุ โปรดเข้าสู่ระบบใหม่',
  }),
};
