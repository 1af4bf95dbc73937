import { z } from 'zod';

/** An identifier from the client: a non-empty text of sane length (a repeated query key arrives as a list and fails here). */
export const id = (what: string) =>
  z.string({ error: `${what} is required` }).min(1, `${what} is required`).max(100, `${what} is too long`);

/** A query flag: "true" or "1" switch it on. */
export const flag = z
  .string()
  .optional()
  .transform((v) => v === 'true' || v === '1');
