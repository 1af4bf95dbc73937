import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { UploadStorageSettings } from './media/storage.ts';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
export const DATA_DIR = path.join(REPO_ROOT, 'data');

const flag = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'])
  .transform((v) => ['1', 'true', 'yes', 'on'].includes(v));

const envSchema = z.object({
  NODE_ENV: z.string().default('development'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATABASE_URL: z.string().min(1).default(path.join(DATA_DIR, 'ostrel.sqlite')),
  SESSION_SECRET: z.string().min(32, 'SESSION_SECRET must be at least 32 characters').optional(),
  PUBLIC_ORIGIN: z
    .string()
    .url()
    .transform((v) => v.replace(/\/+$/, ''))
    .optional(),
  DEMO_SEED: flag.default(false),
  DEMO_PASSWORD: z.string().min(8).default('ostrel-demo'),
  WEB_DIR: z.string().default(path.join(REPO_ROOT, 'app', 'dist')),
  BILLING_PORTAL_URL: z.string().optional(),
  LATEST_APP_VERSION: z.string().optional(),
  DEFAULT_TIME_ZONE: z.string().default('America/Sao_Paulo'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  TRUST_PROXY: flag.default(false),
  MEDIA_ORIGINS: z.string().default('https://image.mux.com https://stream.mux.com'),
  RATE_LIMIT_SIGNIN_PER_MINUTE: z.coerce.number().int().min(1).default(30),
  RATE_LIMIT_SIGNUP_PER_MINUTE: z.coerce.number().int().min(1).default(10),
  RATE_LIMIT_POSTS_PER_MINUTE: z.coerce.number().int().min(1).default(10),
  RATE_LIMIT_CHAT_PER_MINUTE: z.coerce.number().int().min(1).default(30),
  RATE_LIMIT_JOIN_PER_MINUTE: z.coerce.number().int().min(1).default(10),
  UPLOADS_DIR: z.string().default(path.join(DATA_DIR, 'uploads')),
  UPLOADS_S3_BUCKET: z.string().optional(),
  UPLOADS_S3_ENDPOINT: z.string().url().optional(),
  UPLOADS_S3_REGION: z.string().default('us-east-1'),
  UPLOADS_S3_ACCESS_KEY_ID: z.string().optional(),
  UPLOADS_S3_SECRET_ACCESS_KEY: z.string().optional(),
  // the messages say what is wrong, never the value: the URL may hold the SMTP password
  SMTP_URL: z
    .string()
    .refine((v) => URL.canParse(v) && ['smtp:', 'smtps:'].includes(new URL(v).protocol), {
      message: 'must be an smtp:// or smtps:// URL',
    })
    .optional(),
  MAIL_FROM: z
    .string()
    .regex(/^([^\r\n<>]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/, 'must be an address, or "Name <address>"')
    .optional(),
  PUSH_URL: z.string().url().optional(),
  PUSH_ACCESS_TOKEN: z.string().optional(),
});

export type Settings = {
  nodeEnv: string;
  port: number;
  host: string;
  databaseUrl: string;
  sessionSecret: string;
  publicOrigin?: string;
  demoSeed: boolean;
  demoPassword: string;
  webDir: string;
  billingPortalUrl?: string;
  latestAppVersion?: string;
  defaultTimeZone: string;
  logLevel: string;
  trustProxy: boolean;
  /** origins the web build may load video stills and streams from (Content-Security-Policy) */
  mediaOrigins: string;
  /**
   * requests a minute: sign-in, account deletion, signup and invitation codes tried per address; posts and chat
   * messages per account
   */
  rateLimits: {
    signInPerMinute: number;
    signUpPerMinute: number;
    postsPerMinute: number;
    chatPerMinute: number;
    joinPerMinute: number;
  };
  /** how long a client may take to send a request's headers, and the whole request; fixed outside tests */
  timeouts: { headersMs: number; requestMs: number };
  /** where uploaded photos are kept: a folder, or a bucket when UPLOADS_S3_BUCKET is set */
  uploads: UploadStorageSettings;
  /** mail goes out through this SMTP server; without it, to the development outbox */
  smtp?: { url: string; from: string };
  /** push messages go to this Expo-push-compatible endpoint; without it they are only logged */
  push?: { url: string; accessToken?: string };
};

const TIMEOUTS = { headersMs: 15_000, requestMs: 30_000 };

/** The secret kept under data/ for development runs, so sessions survive a restart. */
function developmentSecret(): string {
  const file = path.join(DATA_DIR, 'session-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  mkdirSync(DATA_DIR, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const cleaned = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''));
  const parsed = envSchema.safeParse(cleaned);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  if (e.NODE_ENV === 'production' && !e.SESSION_SECRET) {
    throw new Error('Invalid settings:\n  SESSION_SECRET: required when NODE_ENV=production');
  }
  try {
    Intl.DateTimeFormat('en-US', { timeZone: e.DEFAULT_TIME_ZONE });
  } catch {
    throw new Error(`Invalid settings:\n  DEFAULT_TIME_ZONE: unknown time zone ${e.DEFAULT_TIME_ZONE}`);
  }
  let uploads: UploadStorageSettings = { kind: 'directory', dir: e.UPLOADS_DIR };
  if (e.UPLOADS_S3_BUCKET) {
    if (!e.UPLOADS_S3_ACCESS_KEY_ID || !e.UPLOADS_S3_SECRET_ACCESS_KEY) {
      throw new Error(
        'Invalid settings:\n  UPLOADS_S3_ACCESS_KEY_ID and UPLOADS_S3_SECRET_ACCESS_KEY: required with UPLOADS_S3_BUCKET',
      );
    }
    uploads = {
      kind: 's3',
      bucket: e.UPLOADS_S3_BUCKET,
      endpoint: e.UPLOADS_S3_ENDPOINT ?? `https://s3.${e.UPLOADS_S3_REGION}.amazonaws.com`,
      region: e.UPLOADS_S3_REGION,
      credentials: { accessKeyId: e.UPLOADS_S3_ACCESS_KEY_ID, secretAccessKey: e.UPLOADS_S3_SECRET_ACCESS_KEY },
    };
  }
  if (e.SMTP_URL && !e.MAIL_FROM) {
    throw new Error('Invalid settings:\n  MAIL_FROM: required with SMTP_URL');
  }
  // links in real mail must not take their address from a request's Host header
  if (e.SMTP_URL && !e.PUBLIC_ORIGIN) {
    throw new Error(
      'Invalid settings:\n  PUBLIC_ORIGIN: required with SMTP_URL (the address links in e-mail point to)',
    );
  }
  return {
    nodeEnv: e.NODE_ENV,
    port: e.PORT,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    sessionSecret: e.SESSION_SECRET ?? developmentSecret(),
    publicOrigin: e.PUBLIC_ORIGIN,
    demoSeed: e.DEMO_SEED,
    demoPassword: e.DEMO_PASSWORD,
    webDir: e.WEB_DIR,
    billingPortalUrl: e.BILLING_PORTAL_URL,
    latestAppVersion: e.LATEST_APP_VERSION,
    defaultTimeZone: e.DEFAULT_TIME_ZONE,
    logLevel: e.LOG_LEVEL,
    trustProxy: e.TRUST_PROXY,
    mediaOrigins: e.MEDIA_ORIGINS,
    rateLimits: {
      signInPerMinute: e.RATE_LIMIT_SIGNIN_PER_MINUTE,
      signUpPerMinute: e.RATE_LIMIT_SIGNUP_PER_MINUTE,
      postsPerMinute: e.RATE_LIMIT_POSTS_PER_MINUTE,
      chatPerMinute: e.RATE_LIMIT_CHAT_PER_MINUTE,
      joinPerMinute: e.RATE_LIMIT_JOIN_PER_MINUTE,
    },
    timeouts: TIMEOUTS,
    uploads,
    smtp: e.SMTP_URL && e.MAIL_FROM ? { url: e.SMTP_URL, from: e.MAIL_FROM } : undefined,
    push: e.PUSH_URL ? { url: e.PUSH_URL, accessToken: e.PUSH_ACCESS_TOKEN } : undefined,
  };
}

export type SettingsOverrides = Partial<Omit<Settings, 'rateLimits'>> & {
  rateLimits?: Partial<Settings['rateLimits']>;
};

/** Settings for in-process tests: nothing read from the environment or written to disk. */
export function testSettings(overrides: SettingsOverrides = {}): Settings {
  const { rateLimits, ...rest } = overrides;
  return {
    nodeEnv: 'test',
    port: 0,
    host: '127.0.0.1',
    databaseUrl: ':memory:',
    sessionSecret: 'test-secret-test-secret-test-secret-0123456789',
    demoSeed: false,
    demoPassword: 'ostrel-demo',
    webDir: path.join(REPO_ROOT, 'app', 'dist'),
    defaultTimeZone: 'America/Sao_Paulo',
    logLevel: 'silent',
    trustProxy: false,
    mediaOrigins: 'https://image.mux.com https://stream.mux.com',
    // generous in tests, so suites that sign in often are not slowed; the limiter's own test lowers them
    timeouts: TIMEOUTS,
    uploads: { kind: 'directory', dir: path.join(os.tmpdir(), 'ostrel-test-uploads') },
    ...rest,
    rateLimits: {
      signInPerMinute: 10_000,
      signUpPerMinute: 10_000,
      postsPerMinute: 10_000,
      chatPerMinute: 10_000,
      joinPerMinute: 10_000,
      ...rateLimits,
    },
  };
}
