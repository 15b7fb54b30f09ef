/**
 * Reading the account answers, apart from the account service: that loads with the first screen, and these
 * readers, with the schema library behind them, only with the first account call.
 */
export {
  captchaAnswerSchema,
  captchaVerifyAnswerSchema,
  decodeAuthAnswer,
  decodeRequestCodeAnswer,
  decodeVerifyCodeAnswer,
  favoritesAnswerSchema,
  profileAnswerSchema,
} from '@tapmark/protocol';
