/**
 * The service's settings, read once from the environment. A bad value stops start-up with a message naming
 * the variable; production refuses the development defaults (the development signing key, no SMTP).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { DEFAULT_SUPPORT_EMAIL, DEV_SIGNING_KEY } from '@tapmark/protocol';

export interface UpdateManifestConfig {
  versionCode: number;
  version: string;
  apkUrl: string;
  notes: string;
}

/** How long a connection may take, in ms: the figures every client is held to. */
export interface ConnectionTimeouts {
  /** From connecting to the end of the request's headers. */
  headersMs: number;
  /** From connecting to the end of the request's body. */
  requestMs: number;
  /** An open connection with no request in flight. */
  keepAliveMs: number;
  /** A connection on which nothing moves at all. */
  idleMs: number;
  /** How often the first two are checked. */
  checkEveryMs: number;
}

export const kConnectionTimeouts: ConnectionTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
};

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  env: 'development' | 'production';
  appSigningKey: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  signatureWindowMs: number;
  authRateLimitPerMinute: number;
  /** Zero bits of the slide challenge's puzzle; each one more doubles the work of a token. */
  captchaPowBits: number;
  bodyLimitBytes: number;
  update: UpdateManifestConfig;
  appDistDir: string;
  supportEmail: string;
  demoSeed: boolean;
  /** Processes serving the port; above 1 the first one only prepares the database and supervises. */
  workers: number;
  logLevel: string;
  timeouts: ConnectionTimeouts;
  /** Settings that work but should be changed; printed once at start. */
  warnings: string[];
}

/** A signing key shorter than this can be found by trying (the HMAC's own key size). */
export const kMinSigningKeyBytes = 32;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const invalid = (...problems: string[]): ConfigError =>
  new ConfigError(`invalid configuration\n  ${problems.join('\n  ')}`);

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

// npm runs workspace scripts inside the workspace; relative paths mean the directory the user typed in.
export function userDir(env: NodeJS.ProcessEnv): string {
  return env['INIT_CWD'] ?? process.cwd();
}

// Plain decimal digits only: Number() would also take "0x50", " 1e3" or "12.0".
const integer = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,16}$/, 'must be a whole number written in decimal digits')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

const flag = z.enum(['true', 'false', '1', '0']).transform((v) => v === 'true' || v === '1');

const origin = z.string().refine((value) => {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}, 'each origin must look like https://host[:port] with no path or trailing slash');

const databaseUrl = z
  .string()
  .refine(
    (v) => (v.startsWith('sqlite:') && v.length > 'sqlite:'.length) || /^postgres(ql)?:\/\//.test(v),
    'must be sqlite:PATH or postgres://...',
  );

// Each entry: the variable, its parser, and its default (undefined means "unset is allowed").
const variables = {
  PORT: integer(0, 65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATABASE_URL: databaseUrl.default('sqlite:data/tapmark.db'),
  TAPMARK_ENV: z.enum(['development', 'production']).default('development'),
  APP_SIGNING_KEY: z
    .string()
    .refine((key) => key.trim() !== '', 'must not be blank')
    .default(DEV_SIGNING_KEY),
  SMTP_URL: z.url({ protocol: /^smtps?$/ }).optional(),
  MAIL_FROM: z.string().min(3).default('Tapmark <no-reply@localhost>'),
  CORS_ORIGINS: z.string().default(''),
  SIGNATURE_WINDOW_MS: integer(1000, 86_400_000).default(300_000),
  AUTH_RATE_LIMIT: integer(1, 100_000).default(120),
  CAPTCHA_POW_BITS: integer(0, 24).default(16),
  BODY_LIMIT_BYTES: integer(256, 10_485_760).default(16_384),
  UPDATE_VERSION_CODE: integer(0, 2_147_483_647).default(0),
  UPDATE_VERSION: z.string().default(''),
  UPDATE_APK_URL: z.union([z.literal(''), z.url({ protocol: /^https?$/ })]).default(''),
  UPDATE_NOTES: z.string().default(''),
  APP_DIST_DIR: z.string().min(1).optional(),
  SUPPORT_EMAIL: z.email().default(DEFAULT_SUPPORT_EMAIL),
  DEMO_SEED: flag.default(true),
  WORKERS: integer(1, 64).default(1),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).optional(),
} as const;

type Values = { [K in keyof typeof variables]: z.output<(typeof variables)[K]> };

function parseVariables(env: NodeJS.ProcessEnv): Values {
  const problems: string[] = [];
  const values: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(variables)) {
    const raw = env[name];
    // An empty variable counts as unset, as shells make it easy to export one by accident.
    const result = schema.safeParse(raw === '' ? undefined : raw);
    if (result.success) values[name] = result.data;
    else problems.push(`${name}: ${result.error.issues.map((issue) => issue.message).join('; ')}`);
  }
  if (problems.length > 0) throw invalid(...problems);
  return values as Values;
}

function parseOrigins(list: string): string[] {
  const origins = list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of origins) {
    const result = origin.safeParse(item);
    if (!result.success) {
      throw invalid(`CORS_ORIGINS: "${item}": ${result.error.issues[0]?.message}`);
    }
  }
  return origins;
}

function resolveDatabaseUrl(url: string, baseDir: string): string {
  if (!url.startsWith('sqlite:')) return url;
  const file = url.slice('sqlite:'.length);
  return file === ':memory:' ? url : `sqlite:${path.resolve(baseDir, file)}`;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const v = parseVariables(env);
  const baseDir = userDir(env);
  const keyBytes = Buffer.byteLength(v.APP_SIGNING_KEY.trim());
  const shortKey = `APP_SIGNING_KEY: ${keyBytes} bytes; a key needs at least ${kMinSigningKeyBytes} (openssl rand -hex 32 makes one)`;
  const warnings: string[] = [];
  if (v.TAPMARK_ENV === 'production') {
    if (v.APP_SIGNING_KEY === DEV_SIGNING_KEY) {
      throw invalid('APP_SIGNING_KEY: production needs its own key, not the development one');
    }
    if (keyBytes < kMinSigningKeyBytes) throw invalid(shortKey);
    if (v.SMTP_URL === undefined) {
      throw invalid('SMTP_URL: production needs SMTP to send login codes');
    }
  }
  // The development key is known to everyone anyway; a key of one's own should be a real one.
  else if (v.APP_SIGNING_KEY !== DEV_SIGNING_KEY && keyBytes < kMinSigningKeyBytes) warnings.push(shortKey);
  const appDistDir =
    v.APP_DIST_DIR === undefined ? path.join(repoRoot, 'app/dist') : path.resolve(baseDir, v.APP_DIST_DIR);
  if (v.APP_DIST_DIR !== undefined && !fs.existsSync(path.join(appDistDir, 'index.html'))) {
    throw invalid(
      `APP_DIST_DIR: no built app in ${appDistDir} (index.html is missing; npm run build makes it)`,
    );
  }
  return {
    port: v.PORT,
    host: v.HOST,
    databaseUrl: resolveDatabaseUrl(v.DATABASE_URL, baseDir),
    env: v.TAPMARK_ENV,
    appSigningKey: v.APP_SIGNING_KEY,
    smtpUrl: v.SMTP_URL,
    mailFrom: v.MAIL_FROM,
    corsOrigins: parseOrigins(v.CORS_ORIGINS),
    signatureWindowMs: v.SIGNATURE_WINDOW_MS,
    authRateLimitPerMinute: v.AUTH_RATE_LIMIT,
    captchaPowBits: v.CAPTCHA_POW_BITS,
    bodyLimitBytes: v.BODY_LIMIT_BYTES,
    update: {
      versionCode: v.UPDATE_VERSION_CODE,
      version: v.UPDATE_VERSION,
      apkUrl: v.UPDATE_APK_URL,
      notes: v.UPDATE_NOTES,
    },
    appDistDir,
    supportEmail: v.SUPPORT_EMAIL,
    demoSeed: v.DEMO_SEED,
    workers: v.WORKERS,
    logLevel: v.LOG_LEVEL ?? (v.TAPMARK_ENV === 'production' ? 'info' : 'warn'),
    timeouts: kConnectionTimeouts,
    warnings,
  };
}
