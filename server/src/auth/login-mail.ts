// The login-code e-mail, in Chinese for "zh" and in English for every other language.

export interface LoginMail {
  subject: string;
  text: string;
}

export function composeLoginMail(lang: string, code: string, validMinutes: number): LoginMail {
  if (lang === 'zh') {
    return {
      subject: `Tapmark 登录验证码：${code}`,
      text:
        `你的 Tapmark 登录验证码是 ${code}。\n\n` +
        `验证码 ${validMinutes} 分钟内有效。如果这不是你本人的操作，请忽略这封邮件。\n`,
    };
  }
  return {
    subject: `Your Tapmark login code: ${code}`,
    text:
      `Your Tapmark login code is ${code}.\n\n` +
      `It is valid for ${validMinutes} minutes. If you did not ask for it, you can ignore this e-mail.\n`,
  };
}
