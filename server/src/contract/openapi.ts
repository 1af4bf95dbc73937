// The OpenAPI 3.1 document of every route, generated from the schemas the routes declare.
import type { FastifySchema, RouteOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { z } from 'zod';
import { mediaTypeOf } from './schema.ts';

type JsonSchema = Record<string, unknown>;

export interface CatalogRoute {
  method: string;
  /** Fastify's form: /api/gym/classes/:id */
  url: string;
  /** the endpoint family the route belongs to */
  family: string;
  /**
   * Undefined for a route registered without a schema; its operation then lists only the general
   * 4XX and 5XX replies.
   */
  schema: FastifySchema | undefined;
  /** the key of its refusals' text */
  replyKey: 'error' | 'message';
}

/** The routes as they are registered, filed by family (an onRoute hook per family's scope). */
export class RouteCatalog {
  readonly routes: CatalogRoute[] = [];

  /**
   * The returned function keeps `family` in its closure and runs for the routes registered after
   * it is added, so it must be added before the routes of its scope. A route declared with several
   * methods gives one entry per method, because the document keys operations by path and method.
   */
  hook(family: string) {
    return (route: RouteOptions) => {
      const config = route.config as { replyKey?: 'message' } | undefined;
      for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
        // Fastify answers HEAD from the GET route
        if (method === 'HEAD') continue;
        this.routes.push({
          method,
          url: route.url,
          family,
          schema: route.schema,
          replyKey: config?.replyKey ?? 'error',
        });
      }
    };
  }
}

/** /api/gym/classes/:id as OpenAPI writes it: /api/gym/classes/{id} */
export function openApiPath(url: string): string {
  // A name ends at the first character that is not a letter, digit or underscore:
  // /gyms/:gymId/classes/:id becomes /gyms/{gymId}/classes/{id}.
  return url.replace(/:(\w+)/g, '{$1}');
}

/**
 * `io` picks the side of the schema to describe: a field with a default may be absent on input but
 * is present on output. Types that JSON Schema cannot express become an open schema instead of
 * throwing, and `$schema` is dropped because the result is embedded in a larger document.
 */
function jsonSchemaOf(schema: unknown, io: 'input' | 'output'): JsonSchema {
  const zod = schema as z.ZodType;
  const media = mediaTypeOf(zod);
  if (media.binary) return { type: 'string', contentMediaType: media.type };
  const { $schema: _, ...json } = z.toJSONSchema(zod, { io, unrepresentable: 'any' }) as JsonSchema;
  return json;
}

const capital = (w: string) => w[0].toUpperCase() + w.slice(1);

/** getApiGymClasses, patchApiGymClassesById */
function operationId(method: string, url: string): string {
  // The colon survives the split so that a parameter can still be told from a plain word.
  // /api/gym/classes/:id gives Api, Gym, Classes and ById; the empty piece before the leading
  // slash is filtered out, as `capital` needs at least one character.
  const words = url
    .split(/[^A-Za-z0-9:]+/)
    .filter(Boolean)
    .map((w) => (w.startsWith(':') ? `By${capital(w.slice(1))}` : capital(w)));
  return method.toLowerCase() + words.join('');
}

function parameters(route: CatalogRoute): JsonSchema[] {
  const out: JsonSchema[] = [];
  const named = (where: 'path' | 'query', schema: unknown) => {
    if (schema === undefined) return [];
    const json = jsonSchemaOf(schema, 'input');
    // Read from the input side, so a query field with a default counts as optional. Path
    // parameters are marked required whatever their schema says, as OpenAPI demands.
    const required = new Set((json.required as string[] | undefined) ?? []);
    return Object.entries((json.properties as Record<string, JsonSchema> | undefined) ?? {}).map(([name, prop]) => {
      const { description, ...rest } = prop;
      return {
        name,
        in: where,
        required: where === 'path' || required.has(name),
        ...(description ? { description } : {}),
        schema: rest,
      };
    });
  };
  out.push(...named('path', route.schema?.params), ...named('query', route.schema?.querystring));
  return out;
}

function content(schema: unknown, io: 'input' | 'output'): JsonSchema {
  return { [mediaTypeOf(schema as z.ZodType).type]: { schema: jsonSchemaOf(schema, io) } };
}

function responses(route: CatalogRoute): JsonSchema {
  const out: JsonSchema = {};
  for (const [status, schema] of Object.entries(
    (route.schema?.response as Record<string, unknown> | undefined) ?? {},
  )) {
    // 404 gives "Not Found"; a key that is no number, such as 2xx, finds no entry and serves as
    // its own description.
    const description = STATUS_CODES[Number(status)] ?? status;
    out[status] = mediaTypeOf(schema as z.ZodType).empty
      ? { description }
      : { description, content: content(schema, 'output') };
  }
  const refusal = { $ref: `#/components/schemas/${route.replyKey === 'message' ? 'Message' : 'Error'}` };
  out['4XX'] = { description: 'Refused: the text says why', content: { 'application/json': { schema: refusal } } };
  out['5XX'] = {
    description: 'Failed on our side, or the database is away (503)',
    content: { 'application/json': { schema: refusal } },
  };
  return out;
}

function operation(route: CatalogRoute): JsonSchema {
  const { schema } = route;
  const op: JsonSchema = { operationId: operationId(route.method, route.url), tags: [route.family] };
  if (schema?.summary) op.summary = schema.summary;
  if (schema?.description) op.description = schema.description;
  const params = parameters(route);
  if (params.length) op.parameters = params;
  if (schema?.body !== undefined) {
    // The schema itself tells whether a body may be missing: a plain object schema rejects
    // undefined, which gives required: true, while an optional one accepts it.
    const accepted = (schema.body as z.ZodType).safeParse(undefined).success;
    op.requestBody = { required: !accepted, content: content(schema.body, 'input') };
  }
  op.responses = responses(route);
  return op;
}

const textReply = (key: string): JsonSchema => ({
  type: 'object',
  properties: { [key]: { type: 'string', description: 'a text a person can read' } },
  required: [key],
  additionalProperties: false,
});

export interface OpenApiInfo {
  title: string;
  version: string;
  description?: string;
}

export function openApiDocument(routes: CatalogRoute[], info: OpenApiInfo) {
  const paths: Record<string, Record<string, JsonSchema>> = {};
  // Sorts a copy, because the tags below take their order from `routes` as registered, and the
  // docs page orders its sections by those tags.
  const byPath = [...routes].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  for (const route of byPath) {
    // Routes with the same URL share one path entry: GET and PATCH of /api/gym/classes/:id become
    // its `get` and `patch`. For a repeated method and URL the later route wins.
    (paths[openApiPath(route.url)] ??= {})[route.method.toLowerCase()] = operation(route);
  }
  return {
    openapi: '3.1.0',
    info,
    tags: [...new Set(routes.map((r) => r.family))].map((name) => ({ name })),
    paths,
    components: { schemas: { Error: textReply('error'), Message: textReply('message') } },
  };
}

export type OpenApiDocument = ReturnType<typeof openApiDocument>;
