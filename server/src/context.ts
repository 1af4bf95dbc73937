import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, Dialect } from './db/index.ts';
import type { DB } from './db/schema.ts';
import type { Settings } from './settings.ts';
import { requireUser, sessionUser, type SessionUser } from './auth/sessions.ts';

export interface AppContext {
  db: Kysely<DB>;
  dialect: Dialect;
  settings: Settings;
  /** the signed-in user, or a 401 */
  requireUser(req: FastifyRequest): Promise<SessionUser>;
  /** the signed-in user, or null */
  sessionUser(req: FastifyRequest): Promise<SessionUser | null>;
}

export function makeContext(database: Database, settings: Settings): AppContext {
  return {
    db: database.db,
    dialect: database.dialect,
    settings,
    requireUser: (req) => requireUser(database.db, req),
    sessionUser: (req) => sessionUser(database.db, req),
  };
}

/** A route module: registers one endpoint family. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;
