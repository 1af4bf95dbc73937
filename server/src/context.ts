import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { ZodTypeProvider } from './contract/schema.ts';
import type { Database, Dialect } from './db/index.ts';
import type { DB } from './db/schema.ts';
import type { Settings } from './settings.ts';
import { requireUser, sessionUser, type SessionUser } from './auth/sessions.ts';
import type { Mailer } from './mail/mailer.ts';

export interface AppContext {
  db: Kysely<DB>;
  dialect: Dialect;
  settings: Settings;
  mailer: Mailer;
  /** the signed-in user, or a 401 */
  requireUser(req: FastifyRequest): Promise<SessionUser>;
  /** the signed-in user, or null */
  sessionUser(req: FastifyRequest): Promise<SessionUser | null>;
  /**
   * A preValidation hook: a 401 before the route's schemas look at the input, as the session has always been
   * checked first. The handler's own `requireUser` then reads the same lookup.
   */
  signedIn(req: FastifyRequest): Promise<void>;
}

export function makeContext(database: Database, settings: Settings, mailer: Mailer): AppContext {
  return {
    db: database.db,
    dialect: database.dialect,
    settings,
    mailer,
    requireUser: (req) => requireUser(database.db, req),
    sessionUser: (req) => sessionUser(database.db, req),
    signedIn: async (req) => {
      await requireUser(database.db, req);
    },
  };
}

/** The app as route modules see it: route schemas are zod, and type the handlers. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression<RawServerDefault>,
  RawReplyDefaultExpression<RawServerDefault>,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** A route module: registers one endpoint family. */
export type RouteModule = (app: App, ctx: AppContext) => Promise<void> | void;
