import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { CONNECT_TIMEOUT_MS } from './outage.ts';
import type { DB } from './schema.ts';

// bigint (epoch milliseconds, counts) as numbers rather than strings
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
}

export type Tx = Kysely<DB> | Transaction<DB>;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export interface OpenOptions {
  /** PostgreSQL schema to use (tests run each file in a schema of its own). */
  schema?: string;
  poolSize?: number;
  /**
   * Told of a PostgreSQL connection that failed outside any query (the server restarting or closing idle
   * connections). Default: one line on stderr.
   */
  onConnectionError?: (err: Error) => void;
}

export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Database> {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      options: options.schema ? `-c search_path=${options.schema}` : undefined,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // An 'error' event without a listener ends the process. The pool reports its idle connections; a connection
    // that a request holds between two queries (in a transaction) reports on the client alone. Both are logged, once;
    // the request that held it fails on its next query, and the pool replaces it.
    const report =
      options.onConnectionError ?? ((err: Error) => console.error(`database connection error: ${err.message}`));
    const reported = new WeakSet<Error>();
    const once = (err: Error) => {
      if (reported.has(err)) return;
      reported.add(err);
      report(err);
    };
    pool.on('error', once);
    pool.on('connect', (client) => client.on('error', once));
    if (options.schema) {
      const client = await pool.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS "${options.schema.replace(/"/g, '')}"`);
      } finally {
        client.release();
      }
    }
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  if (url !== ':memory:') mkdirSync(path.dirname(path.resolve(url)), { recursive: true });
  const file = new Database(url);
  file.pragma('journal_mode = WAL');
  // FULL: a write acknowledged to the client survives a power cut, not only a crash of the process
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(file) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 with prepared statements kept by their SQL text: preparing is a large share of a small query's
 * time, and the service sends the same few hundred statements over and over. Oldest first out when full.
 */
function cachingStatements(file: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => {
      cache.clear();
      file.close();
    },
    prepare: (text: string) => {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = file.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

/** One round trip to the database: rejects when it does not answer. */
export async function pingDatabase(db: Kysely<DB>): Promise<void> {
  await sql`select 1`.execute(db);
}

/** The setting as it may be shown in messages: a password in a PostgreSQL URL is masked. */
export function displayedDatabaseUrl(url: string): string {
  if (!isPostgresUrl(url)) return url;
  try {
    const u = new URL(url);
    if (u.password) u.password = '****';
    for (const key of [...u.searchParams.keys()]) if (/pass/i.test(key)) u.searchParams.set(key, '****');
    return u.toString();
  } catch {
    return url.replace(/\/\/([^/:@]*):[^/]*@/, '//$1:****@').replace(/(pass\w*=)[^&]*/gi, '$1****');
  }
}

/** True for a unique-constraint violation on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return (
    !!e && (e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

export { sql };
