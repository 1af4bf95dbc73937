import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { openDatabase, type Database } from '../src/db/index.ts';
import { sql } from 'kysely';
import { migrate } from '../src/db/migrations/index.ts';
import { newId } from '../src/http.ts';
import { seedDemo } from '../src/seed/index.ts';
import { testSettings, type Settings, type SettingsOverrides } from '../src/settings.ts';
import { replyInspector } from './reply-check.ts';

/** PostgreSQL when the runner asks for it (TEST_DB=postgres with TEST_DATABASE_URL), else in-memory SQLite. */
export const usePostgres = process.env.TEST_DB === 'postgres' && !!process.env.TEST_DATABASE_URL;

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  settings: Settings;
  /** replies so far that the OpenAPI document does not describe; close() fails when there are any */
  replyProblems: string[];
  close(): Promise<void>;
}

/** A fresh app on a fresh database (a schema of its own on PostgreSQL). */
export async function makeTestApp(options: { seed?: boolean; settings?: SettingsOverrides } = {}): Promise<TestApp> {
  const settings = testSettings(options.settings);
  const schema = usePostgres ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const database = usePostgres
    ? await openDatabase(process.env.TEST_DATABASE_URL!, { schema, poolSize: 5 })
    : await openDatabase(':memory:');
  await migrate(database);
  if (options.seed) await seedDemo(database, settings);
  // every reply of every test is checked against the document the service serves
  const inspector = replyInspector();
  const app = await buildApp(settings, database, { inspectReply: inspector.inspect });
  await app.ready();
  inspector.use((await app.inject({ method: 'GET', url: '/api/openapi.json' })).json());
  return {
    app,
    database,
    settings,
    replyProblems: inspector.problems,
    async close() {
      await app.close();
      if (schema) {
        await database.db.schema
          .dropSchema(schema)
          .ifExists()
          .cascade()
          .execute()
          .catch(() => {});
      }
      await database.close();
      if (inspector.problems.length > 0) {
        throw new Error(
          `replies that do not match the OpenAPI document:\n  ${inspector.problems.slice(0, 10).join('\n  ')}`,
        );
      }
    },
  };
}

/** `name=value` pairs of the reply's Set-Cookie headers, for sending back. */
export function cookiesOf(res: LightMyRequestResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of res.cookies as Array<{ name: string; value: string }>) out[c.name] = c.value;
  return out;
}

export function cookieHeader(cookies: Record<string, string>): string {
  return Object.entries(cookies)
    .map(([k, v]) => `${k}=${v}`)
    .join('; ');
}

/** Runs the app's sign-in exchange; gives the session cookie header (empty when refused) and the callback reply. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<{ cookie: string; res: LightMyRequestResponse }> {
  const csrf = await app.inject({ method: 'GET', url: '/api/auth/csrf' });
  const jar = cookiesOf(csrf);
  const body = new URLSearchParams({
    csrfToken: csrf.json().csrfToken,
    email,
    password,
    redirect: 'false',
    callbackUrl: 'http://localhost',
    json: 'true',
  }).toString();
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/callback/credentials',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieHeader(jar) },
    payload: body,
  });
  const session = cookiesOf(res).ostrel_session;
  return { cookie: session ? `ostrel_session=${session}` : '', res };
}

export async function createUser(
  database: Database,
  fields: { email: string; password?: string; name?: string; role?: string; practitioner?: boolean },
): Promise<string> {
  const id = newId();
  await database.db
    .insertInto('users')
    .values({
      id,
      email: fields.email,
      name: fields.name ?? 'Test User',
      role: fields.role ?? 'MEMBER',
      is_practitioner: fields.practitioner ? 1 : 0,
      password_hash: await hashPassword(fields.password ?? 'password123'),
      created_at: Date.now(),
    })
    .execute();
  return id;
}

/** `app.inject` with a session cookie and JSON body. */
export function call(
  app: FastifyInstance,
  cookie: string,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = cookie;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return app.inject({ method, url, headers, payload: body === undefined ? undefined : JSON.stringify(body) });
}

export const DEMO_PASSWORD = 'ostrel-demo';

/** A second app on the same database, as a second machine behind the load balancer would run. */
export interface SecondInstance {
  app: FastifyInstance;
  /** closes it; fails when any of its replies did not match the OpenAPI document */
  close(): Promise<void>;
}

/**
 * PostgreSQL: a second pool on the test app's schema. SQLite serves one process, so the second app shares the
 * file's one connection (two connections in one process would deadlock on transactions that span awaits).
 */
export async function secondInstance(t: TestApp): Promise<SecondInstance> {
  let database: Database | null = null;
  if (usePostgres) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.database.db);
    database = await openDatabase(process.env.TEST_DATABASE_URL!, { schema: rows[0].schema, poolSize: 5 });
  }
  const inspector = replyInspector();
  const app = await buildApp(t.settings, database ?? t.database, { inspectReply: inspector.inspect });
  await app.ready();
  inspector.use((await app.inject({ method: 'GET', url: '/api/openapi.json' })).json());
  return {
    app,
    async close() {
      await app.close();
      await database?.close();
      if (inspector.problems.length > 0) {
        throw new Error(`replies that do not match the OpenAPI document:\n  ${inspector.problems.join('\n  ')}`);
      }
    },
  };
}
