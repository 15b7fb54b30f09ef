/**
 * Real answers of every call the app reads, taken from the service on a fresh database with the bundled
 * OpenStreetMap bars. The protocol's fixture of service answers is written from them
 * (`npx tsx server/test/write-service-answers.ts`), and a test checks that the service still answers in the
 * fixture's shapes. Lists are cut to their first two elements to keep the fixture small.
 */
import { call, devOutbox, kSlideMs, passCaptcha, slideAnswer } from '../src/auth/testing-login.ts';
import { startTestService } from '../src/testing.ts';
import { getJson, kNow } from './helpers.ts';

export interface ServiceAnswer {
  call: string;
  status: number;
  body: unknown;
}

const kEmail = 'ada@example.com';
// Neubrandenburg, where the bundled extract has its bars.
const kBarsQuery = '/api/bars?lat=53.5568&lng=13.2617&radius=8.0&city=Neubrandenburg';

function firstTwo(body: unknown, key: string): unknown {
  const object = body as Record<string, unknown[]>;
  return { ...object, [key]: object[key]?.slice(0, 2) };
}

export async function captureServiceAnswers(): Promise<Record<string, ServiceAnswer>> {
  const outbox = devOutbox();
  // The service's clock moves only by the time each slide takes.
  let clock = kNow;
  const slide = (): number => (clock += kSlideMs);
  const service = await startTestService({
    osm: true,
    now: () => clock,
    devOutbox: outbox.write,
    update: {
      versionCode: 13,
      version: '1.3.0',
      apkUrl: 'https://tapmark.example/tapmark-13.apk',
      notes: 'Faster dial',
    },
  });
  const url = service.baseUrl;
  const answers: Record<string, ServiceAnswer> = {};
  const take = (name: string, callName: string, answer: { status: number; body: unknown }): void => {
    answers[name] = { call: callName, status: answer.status, body: answer.body };
  };
  try {
    const cities = await getJson(service, '/api/cities');
    take('cities', 'GET /api/cities', { ...cities, body: firstTwo(cities.body, 'cities') });
    const bars = await getJson(service, kBarsQuery);
    take('bars', `GET ${kBarsQuery}`, { ...bars, body: firstTwo(bars.body, 'bars') });
    take('manifest', 'GET /version.json', await getJson(service, '/version.json', {}));

    const challenge = await call(url, 'POST', '/api/auth/captcha');
    take('captcha', 'POST /api/auth/captcha', challenge);
    slide();
    take(
      'captchaVerify',
      'POST /api/auth/captcha/verify',
      await call(url, 'POST', '/api/auth/captcha/verify', {
        body: slideAnswer(challenge.body),
      }),
    );
    const requestCode = async () =>
      call(url, 'POST', '/api/auth/request-code', {
        body: { email: kEmail, captchaToken: await passCaptcha(url, { slide }), lang: 'en' },
      });
    take('requestCode', 'POST /api/auth/request-code', await requestCode());
    take('requestCodeTooSoon', 'POST /api/auth/request-code', await requestCode());
    take(
      'captchaRequired',
      'POST /api/auth/request-code',
      await call(url, 'POST', '/api/auth/request-code', { body: { email: kEmail, lang: 'en' } }),
    );
    const code = outbox.codeFor(kEmail);
    const verifyCode = (attempt: string) =>
      call(url, 'POST', '/api/auth/verify-code', { body: { email: kEmail, code: attempt, lang: 'en' } });
    take(
      'verifyCodeWrong',
      'POST /api/auth/verify-code',
      await verifyCode(code === '000000' ? '000001' : '000000'),
    );
    const signedIn = await verifyCode(code);
    take('verifyCode', 'POST /api/auth/verify-code', signedIn);
    const token = String(signedIn.body['token']);
    take(
      'profile',
      'POST /api/auth/profile',
      await call(url, 'POST', '/api/auth/profile', { token, body: { displayName: 'Ada' } }),
    );
    take(
      'favoriteAdd',
      'POST /api/favorites',
      await call(url, 'POST', '/api/favorites', { token, body: { barId: 'everleigh' } }),
    );
    await call(url, 'POST', '/api/favorites', { token, body: { barId: 'maybesammy' } });
    take('favorites', 'GET /api/favorites', await call(url, 'GET', '/api/favorites', { token }));
    take('favoritesSignedOut', 'GET /api/favorites', await call(url, 'GET', '/api/favorites'));
    take('logout', 'POST /api/auth/logout', await call(url, 'POST', '/api/auth/logout', { token }));
  } finally {
    await service.close();
  }
  return answers;
}
