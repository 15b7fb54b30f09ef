// Bodies of the account and favourites calls, as the app sends and reads them.

/** Every `error` value the account calls answer with; the app maps each one to a message. */
export type AuthErrorCode =
  | 'bad_email'
  | 'captcha_required'
  | 'captcha_failed'
  | 'too_soon'
  | 'wrong_code'
  | 'bad_input'
  | 'no_code'
  | 'expired'
  | 'too_many'
  | 'unauthorized'
  | 'rate_limited'
  | 'mail_failed';

export interface CaptchaAnswer {
  id: string;
}

export interface CaptchaVerifyBody {
  id: string;
  /** From the start of the drag to its release. */
  durationMs: number;
  /** Knob positions as fractions of the track, from 0 to 1, at most three decimals each. */
  trail: number[];
}

export interface CaptchaVerifyAnswer {
  token: string;
}

export interface RequestCodeBody {
  email: string;
  captchaToken: string;
  lang: string;
}

/** `delivered` is false when the code was not sent by e-mail (a development service without SMTP). */
export interface RequestCodeAnswer {
  delivered: boolean;
}

/** A refused request-code; `retryMs` comes with "too_soon". */
export interface RequestCodeRefusal {
  error: AuthErrorCode;
  retryMs?: number;
}

export interface VerifyCodeBody {
  email: string;
  code: string;
  lang: string;
}

/** `displayName` is left out until the user sets one. */
export interface UserJson {
  email: string;
  displayName?: string;
}

export interface VerifyCodeAnswer {
  token: string;
  user: UserJson;
}

export interface ProfileBody {
  displayName: string;
}

export interface ProfileAnswer {
  user: UserJson;
}

export interface FavoritesAnswer {
  /** In the order the user added them. */
  barIds: string[];
}

export interface AddFavoriteBody {
  barId: string;
}

export interface AuthErrorAnswer {
  error: AuthErrorCode;
}
