import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { z } from 'zod';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** an endpoint whose client reads `message` gets every refusal under that key */
    replyKey?: 'message';
  }
}

/** A failure with a status and a text a person can read; the error handler turns it into `{ error }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** reply key for the text; a few endpoints are read by `message` */
    readonly key: 'error' | 'message' = 'error',
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const unauthorized = (msg = 'Please sign in') => new HttpError(401, msg);
export const forbidden = (msg = 'You do not have access to this') => new HttpError(403, msg);
export const notFound = (msg = 'Not found') => new HttpError(404, msg);
export const conflict = (msg: string) => new HttpError(409, msg);

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length ? issue.path.join('.') : 'body';
  return `${where}: ${issue.message}`;
}

/** The refusal of input that a schema did not take: `what`, then the first bad field and why. */
export function invalidInput(error: z.ZodError, what = 'Invalid request'): HttpError {
  return badRequest(`${what}: ${describeIssue(error.issues[0])}`);
}

/** Validates input against a schema; a refusal names the first bad field. */
export function parse<S extends z.ZodType>(schema: S, value: unknown, what = 'Invalid request'): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw invalidInput(result.error, what);
  return result.data;
}

/** Opaque random identifier for new rows. */
export function newId(): string {
  return randomBytes(12).toString('base64url');
}

export function now(): number {
  return Date.now();
}

export function noStore(reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-store');
}

/** noStore as a preValidation hook, for routes whose refusals of bad input are not to be cached either. */
export async function noStoreHook(_req: FastifyRequest, reply: FastifyReply): Promise<void> {
  noStore(reply);
}

export type Req = FastifyRequest;

/** The headers of every reply, the framework's own failures included. */
export function securityHeaders(
  contentSecurityPolicy: string,
  publicOrigin: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'same-origin',
    'Content-Security-Policy': contentSecurityPolicy,
  };
  // once seen over https, browsers use nothing else for this host for a year
  if (publicOrigin?.startsWith('https://')) headers['Strict-Transport-Security'] = 'max-age=31536000';
  return headers;
}

/** Server options that cut off clients who send a request's headers, or the whole request, too slowly. */
export function timeoutOptions(timeouts: { headersMs: number; requestMs: number }) {
  return {
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node looks for late requests this often; its 30 s default would let a 15 s limit run to 45 s
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(timeouts.headersMs / 10))),
    },
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers are too large'],
};

/**
 * Failures the framework finds before any route or hook runs: a path that cannot be decoded or is too long (answered
 * through the reply), and requests that are late or cannot be parsed (answered on the socket). They get the same
 * headers and `{ error }` shape as every other reply, and never repeat the path.
 */
export function frameworkFailureOptions(headers: Record<string, string>) {
  return {
    frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
      const [status, text] =
        err.code === 'FST_ERR_BAD_URL'
          ? [400, 'Bad request: the address cannot be read']
          : err.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? [414, 'The address is too long']
            : [500, 'Something went wrong on our side. Please try again.'];
      void reply.code(status).headers(headers).send({ error: text });
    },
    clientErrorHandler(this: FastifyInstance, err: Error & { code?: string }, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad request'];
      this.log.debug({ err }, 'client error');
      if (socket.writable) {
        const body = JSON.stringify({ error: text });
        const lines = [
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
          'Content-Type: application/json; charset=utf-8',
          `Content-Length: ${Buffer.byteLength(body)}`,
          'Connection: close',
          ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
        ];
        socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
      }
      socket.destroy();
    },
  };
}

/** Whether an If-None-Match header names this entity tag (weak or strong), or `*`. */
export function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  const wanted = bare(tag);
  const listed = (Array.isArray(header) ? header.join(',') : header).split(',');
  return listed.some((t) => t.trim() === '*' || bare(t) === wanted);
}

/** Whether an Accept-Encoding header takes this coding: the first entry naming it (or `*`) decides; q=0 refuses. */
export function acceptsEncoding(header: string | string[] | undefined, coding: 'br' | 'gzip'): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== coding && name.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}
