// Failures that say the database cannot be used right now (down, restarting, unreachable, out of space, locked by
// another process), as opposed to a fault of the request or of our code: they answer 503, and the same request can
// succeed later without a restart.

export const UNAVAILABLE_TEXT = 'The service is temporarily unavailable. Please try again.';

/** How long a new PostgreSQL connection may take before the request gives up (pg waits forever by default). */
export const CONNECT_TIMEOUT_MS = 5000;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
]);

// SQLSTATE: 08 connection exceptions, 53 insufficient resources (disk full, too many connections), 57P01-57P03 the
// server shutting down, crashed or starting up, 58000/58030 the server's own I/O failing.
const POSTGRES_STATE = /^(08[0-9A-Z]{3}|53[0-9A-Z]{3}|57P0[123]|58000|58030)$/;

// What pg throws without a code when the socket goes away or never comes.
const POSTGRES_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable)/;

// SQLite, with its extended codes (SQLITE_BUSY_SNAPSHOT, SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED, ...). A
// read-only or failing disk is a state of the machine that an operator mends, not a fault of the request.
// SQLITE_CORRUPT and SQLITE_NOTADB stay 500s: retrying does not help.
const SQLITE_CODES = /^SQLITE_(FULL|BUSY|LOCKED|IOERR|READONLY|CANTOPEN|NOMEM|PROTOCOL)(_|$)/;

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Every error behind this one: Node gives an AggregateError when each address of a host refused. */
function causes(err: unknown): unknown[] {
  const found: unknown[] = [];
  let e: unknown = err;
  for (let depth = 0; e && depth < 5; depth++) {
    found.push(e);
    if (e instanceof AggregateError) found.push(...e.errors);
    e = (e as { cause?: unknown }).cause;
  }
  return found;
}

/** True when the error says the database is away or cannot take the request now, on either database. */
export function isDatabaseUnavailable(err: unknown): boolean {
  return causes(err).some((e) => {
    const code = codeOf(e);
    if (code && (NETWORK_CODES.has(code) || POSTGRES_STATE.test(code) || SQLITE_CODES.test(code))) return true;
    return e instanceof Error && POSTGRES_MESSAGES.test(e.message);
  });
}

/** Why a connection could not be made, in a few words a person can act on. */
export function unreachableReason(err: unknown): string {
  for (const e of causes(err)) {
    switch (codeOf(e)) {
      case 'ECONNREFUSED':
        return 'connection refused';
      case 'ENOTFOUND':
      case 'EAI_AGAIN':
        return 'host not found';
      case 'ETIMEDOUT':
        return 'no answer';
      case 'EHOSTUNREACH':
      case 'ENETUNREACH':
        return 'host unreachable';
      case 'ECONNRESET':
        return 'connection reset';
      case '57P03':
        return 'the database is starting up or shutting down';
      case '28P01':
        return 'password authentication failed';
      case '3D000':
        return 'the database does not exist';
    }
    if (e instanceof Error && /^timeout exceeded when trying to connect/.test(e.message)) {
      return `no answer within ${CONNECT_TIMEOUT_MS / 1000} s`;
    }
  }
  const message = err instanceof Error ? err.message : String(err);
  return message.split('\n')[0] || 'unknown error';
}
