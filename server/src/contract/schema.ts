// Route schemas are zod: Fastify validates a route's params, query and body with them and types its handler from
// them, and the OpenAPI document is generated from the same objects.
import type { FastifyReply, FastifySchemaCompiler, FastifySerializerCompiler, FastifyTypeProvider } from 'fastify';
import { z } from 'zod';
import { badRequest, invalidInput, type HttpError } from '../http.ts';

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

declare module 'fastify' {
  interface FastifySchema {
    /** one line for the endpoint index */
    summary?: string;
    description?: string;
  }
}

/** The refusal of input a route's schema did not take, from the zod failure and the input as it arrived. */
export type Refusal = (error: z.ZodError, input: unknown) => HttpError;

interface InputRules {
  refuse: Refusal;
  /** the handler gets the input as sent rather than the schema's output (elements stored exactly as they came) */
  keepInput: boolean;
}

const DEFAULT_RULES: InputRules = { refuse: (error) => invalidInput(error), keepInput: false };
const inputRules = new WeakMap<z.ZodType, InputRules>();

/** "<what>: field: why", as `parse()` words it. */
export const firstField =
  (what: string): Refusal =>
  (error) =>
    invalidInput(error, what);

/** Only the first issue's own text, for inputs whose texts were written to be shown as they are. */
export const firstMessage: Refusal = (error) => badRequest(error.issues[0]?.message ?? 'Invalid request');

/**
 * Gives a route's input schema the refusal that route has always given (by default "Invalid request: field: why").
 * The rules belong to this schema object, so each route passes its own.
 */
export function refusing<S extends z.ZodType>(
  schema: S,
  refuse: Refusal | string,
  options: { keepInput?: boolean } = {},
): S {
  if (inputRules.has(schema)) throw new Error('this schema already has a refusal: give each route a schema of its own');
  inputRules.set(schema, {
    refuse: typeof refuse === 'string' ? firstField(refuse) : refuse,
    keepInput: options.keepInput ?? false,
  });
  return schema;
}

/**
 * Validates with the zod schema and refuses with an HttpError, so that the error handler words it as before.
 * Fastify hands a missing body over as null unless the validator asks for the request it belongs to (as Ajv's
 * validators do); asking keeps "received undefined" in the refusal of a request without a body.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema }) => {
  const rules = inputRules.get(schema) ?? DEFAULT_RULES;
  const validate = (data: unknown, from?: { parentData?: object; parentDataProperty?: string }) => {
    const input =
      from?.parentData && from.parentDataProperty
        ? (from.parentData as Record<string, unknown>)[from.parentDataProperty]
        : data;
    const result = schema.safeParse(input);
    if (!result.success) return { error: rules.refuse(result.error, input) };
    return { value: rules.keepInput ? input : result.data };
  };
  return Object.assign(validate, { schemaEnv: true });
};

/** Replies are written as they always were: the reply schemas document them and are checked in the tests only. */
export const serializerCompiler: FastifySerializerCompiler<z.ZodType> = () => (data) => JSON.stringify(data);

/** Sends a reply serialized ahead (kept between requests, or bytes): the route's reply schema still describes it. */
export function sendSerialized(reply: FastifyReply, payload: string | Buffer): FastifyReply {
  return reply.send(payload);
}

// ---- what the document needs beyond the JSON Schema -----------------------------------------------------------

export interface MediaType {
  type: string;
  /** bytes rather than text: no JSON Schema describes them */
  binary?: boolean;
  /** no body at all (304 Not Modified) */
  empty?: boolean;
}

/** Media types of bodies and replies that are not JSON. */
const mediaTypes = new WeakMap<z.ZodType, MediaType>();

export function mediaTypeOf(schema: z.ZodType): MediaType {
  return mediaTypes.get(schema) ?? { type: 'application/json' };
}

function withMediaType<S extends z.ZodType>(schema: S, type: string, binary = false): S {
  mediaTypes.set(schema, { type, binary });
  return schema;
}

/** A form-encoded body. */
export const formBody = <S extends z.ZodType>(schema: S): S =>
  withMediaType(schema, 'application/x-www-form-urlencoded');

/** A multipart/form-data body (a photo upload): its file parts are bytes. */
export const multipartBody = <S extends z.ZodType>(schema: S): S => withMediaType(schema, 'multipart/form-data');

/** A reply of bytes (an image, a video segment). */
export const bytes = (type: string) =>
  withMediaType(
    z.custom<Buffer>((v) => Buffer.isBuffer(v)),
    type,
    true,
  );

/** A reply without a body: 304 Not Modified, when the client's If-None-Match names the current tag. */
export const notModified = () => {
  const schema = z.undefined();
  mediaTypes.set(schema, { type: '', empty: true });
  return schema;
};

/** A reply of text that is not JSON (a page, a playlist). */
export const text = (type: string) => withMediaType(z.string(), type);

export const htmlPage = text('text/html');

// ---- pieces many replies share ---------------------------------------------------------------------------------

/** An instant as the service writes it: `Date.toISOString()`. */
export const instant = z.iso.datetime();

export const okReply = z.object({ ok: z.literal(true) });
export const OK = { ok: true } as const;
