import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { z } from 'zod';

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

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length ? issue.path.join('.') : 'body';
  return `${where}: ${issue.message}`;
}

/** Validates input against a schema; a refusal names the first bad field. */
export function parse<S extends z.ZodType>(schema: S, value: unknown, what = 'Invalid request'): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw badRequest(`${what}: ${describeIssue(result.error.issues[0])}`);
  }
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

export type Req = FastifyRequest;
