/*
 * Each test hands `loadConfig` a small environment of its own, so the variables of the machine
 * running it play no part. Covered are the defaults, the parsed and resolved values, the refusals
 * with the variable they name, and the warnings that let start-up go on.
 */
import { describe, expect, it } from 'vitest';
import { DEV_SIGNING_KEY } from '@tapmark/protocol';
import { loadConfig } from './config.ts';

/**
 * The least that passes the production checks: a 35-byte key, above the minimum of 32, and an SMTP
 * URL. Cases spread it and spoil one value, so only that one can be the cause of the error.
 */
const production = {
  TAPMARK_ENV: 'production',
  APP_SIGNING_KEY: 'k3y-0f-pr0d-k3y-0f-pr0d-k3y-0f-pr0d',
  SMTP_URL: 'smtp://mail.example:25',
};

describe('loadConfig', () => {
  it('gives the development defaults when nothing is set', () => {
    // `INIT_CWD` stands in for the working directory, so the relative default `data/tapmark.db`
    // resolves to the same absolute path wherever the tests run.
    const config = loadConfig({ INIT_CWD: '/srv/tapmark' });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:/srv/tapmark/data/tapmark.db',
      env: 'development',
      appSigningKey: DEV_SIGNING_KEY,
      smtpUrl: undefined,
      corsOrigins: [],
      signatureWindowMs: 300_000,
      update: { versionCode: 0, version: '', apkUrl: '', notes: '' },
    });
  });

  it('reads every setting it is given', () => {
    // The 0 is the lowest port accepted, the blank after the comma in `CORS_ORIGINS` is trimmed
    // away, and a postgres URL passes through without being resolved as a path.
    const config = loadConfig({
      ...production,
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@db:5432/tapmark',
      CORS_ORIGINS: 'https://a.example, http://localhost:5173',
      SIGNATURE_WINDOW_MS: '60000',
      UPDATE_VERSION_CODE: '14',
      UPDATE_VERSION: '1.4.0',
      UPDATE_APK_URL: 'https://dl.example/tapmark.apk',
      DEMO_SEED: 'false',
    });
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u:p@db:5432/tapmark',
      corsOrigins: ['https://a.example', 'http://localhost:5173'],
      signatureWindowMs: 60_000,
      update: { versionCode: 14, version: '1.4.0', apkUrl: 'https://dl.example/tapmark.apk' },
      demoSeed: false,
    });
  });

  // An empty string counts as unset, so the empty production key falls back to the development key
  // and is refused as that, while a single blank reaches the parser and fails in development too.
  // Key length is measured after trimming: 31 letters plus blanks exceed 32 bytes as written but
  // count as 31.
  it.each([
    { description: 'a port that is not a number', env: { PORT: 'eighty' }, variable: 'PORT' },
    { description: 'a port out of range', env: { PORT: '70000' }, variable: 'PORT' },
    { description: 'a port in hexadecimal', env: { PORT: '0x50' }, variable: 'PORT' },
    { description: 'a port with a blank and an exponent', env: { PORT: ' 1e3' }, variable: 'PORT' },
    { description: 'a worker count with a fraction', env: { WORKERS: '2.0' }, variable: 'WORKERS' },
    { description: 'an unknown database', env: { DATABASE_URL: 'mysql://x' }, variable: 'DATABASE_URL' },
    { description: 'an unknown mode', env: { TAPMARK_ENV: 'staging' }, variable: 'TAPMARK_ENV' },
    { description: 'an SMTP URL of another scheme', env: { SMTP_URL: 'http://mail' }, variable: 'SMTP_URL' },
    {
      description: 'an origin with a path',
      env: { CORS_ORIGINS: 'https://a.example/app' },
      variable: 'CORS_ORIGINS',
    },
    { description: 'a window too small', env: { SIGNATURE_WINDOW_MS: '5' }, variable: 'SIGNATURE_WINDOW_MS' },
    {
      description: 'a fractional version code',
      env: { UPDATE_VERSION_CODE: '1.5' },
      variable: 'UPDATE_VERSION_CODE',
    },
    {
      description: 'a package URL that is not one',
      env: { UPDATE_APK_URL: 'tapmark.apk' },
      variable: 'UPDATE_APK_URL',
    },
    { description: 'a yes/no that is neither', env: { DEMO_SEED: 'maybe' }, variable: 'DEMO_SEED' },
    {
      description: 'production with the development key',
      env: { ...production, APP_SIGNING_KEY: DEV_SIGNING_KEY },
      variable: 'APP_SIGNING_KEY',
    },
    {
      description: 'production without a key',
      env: { ...production, APP_SIGNING_KEY: '' },
      variable: 'APP_SIGNING_KEY',
    },
    { description: 'a blank key', env: { APP_SIGNING_KEY: ' ' }, variable: 'APP_SIGNING_KEY' },
    {
      description: 'production with a key of one letter',
      env: { ...production, APP_SIGNING_KEY: 'x' },
      variable: 'APP_SIGNING_KEY',
    },
    {
      description: 'production with 31 bytes padded out with blanks',
      env: { ...production, APP_SIGNING_KEY: `${'k'.repeat(31)}        ` },
      variable: 'APP_SIGNING_KEY',
    },
    { description: 'production without SMTP', env: { ...production, SMTP_URL: '' }, variable: 'SMTP_URL' },
  ])('stops on $description, naming $variable', ({ env, variable }) => {
    // Anchored at the start, so the variable must head the list of problems, not merely appear
    // somewhere in the message.
    expect(() => loadConfig(env)).toThrow(new RegExp(`^invalid configuration\\n  ${variable}: `));
  });

  it.each([
    { description: 'a short key of its own', key: 'short', warned: true },
    { description: 'a key of 32 bytes', key: 'k'.repeat(32), warned: false },
    { description: 'the development key', key: DEV_SIGNING_KEY, warned: false },
  ])('in development, warns about $description only if it is short', ({ key, warned }) => {
    const { warnings } = loadConfig({ APP_SIGNING_KEY: key });
    // The whole list is compared, so an unrelated warning fails the test as well. The limit itself
    // passes: 32 bytes is not below 32, while `short` has 5.
    expect(warnings).toEqual(
      warned ? [expect.stringMatching(/^APP_SIGNING_KEY: 5 bytes; a key needs at least 32/)] : [],
    );
  });

  it('names every bad variable at once', () => {
    // The empty `HOST` takes its default and is no problem. The pattern proves it: `.` stops at a
    // line break, so the `TAPMARK_ENV` line must follow the `PORT` line directly, in the order the
    // variables are declared.
    expect(() => loadConfig({ PORT: '-1', HOST: '', TAPMARK_ENV: 'prod' })).toThrow(
      /PORT: .*\n {2}TAPMARK_ENV: /,
    );
  });
});
