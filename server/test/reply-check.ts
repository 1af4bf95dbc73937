// Checks a reply against the OpenAPI document the service serves: its status and media type must be declared for
// its route, and a JSON body must match the declared schema. Every app the tests build checks every reply this way.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openApiPath } from '../src/contract/openapi.ts';

type Json = Record<string, unknown>;
export interface Document {
  paths: Record<string, Record<string, Json>>;
  components?: { schemas?: Record<string, Json> };
}

const ajv = new Ajv2020({ strict: false, allErrors: false });
(addFormats as unknown as (a: Ajv2020) => void)(ajv);
// the same schemas come back in every app a test builds: compiled once per process
const validators = new Map<string, ValidateFunction>();

/** The schema with references to the document's components put in place. */
function resolved(schema: unknown, components: Record<string, Json>): unknown {
  if (Array.isArray(schema)) return schema.map((s) => resolved(s, components));
  if (!schema || typeof schema !== 'object') return schema;
  const ref = (schema as Json).$ref;
  if (typeof ref === 'string' && ref.startsWith('#/components/schemas/')) {
    return resolved(components[ref.slice('#/components/schemas/'.length)], components);
  }
  return Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, resolved(v, components)]));
}

function validatorOf(schema: unknown, components: Record<string, Json>): ValidateFunction {
  const key = JSON.stringify(schema);
  let validate = validators.get(key);
  if (!validate) {
    validate = ajv.compile(resolved(schema, components) as Json);
    validators.set(key, validate);
  }
  return validate;
}

function bodyText(payload: unknown, encoding: unknown): string | undefined {
  const raw = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : undefined;
  if (!raw) return undefined;
  return (encoding === 'gzip' ? gunzipSync(raw) : encoding === 'br' ? brotliDecompressSync(raw) : raw).toString('utf8');
}

function isEmpty(payload: unknown): boolean {
  return (
    payload === undefined || payload === null || payload === '' || (Buffer.isBuffer(payload) && payload.length === 0)
  );
}

export interface ReplyFacts {
  method: string;
  /** the route as registered (/api/gym/classes/:id); undefined when no route matched */
  route: string | undefined;
  status: number;
  contentType: string | undefined;
  contentEncoding?: string;
  payload: unknown;
}

/** What is wrong with a reply by the document, or undefined when it is as declared. */
export function replyProblem(document: Document, reply: ReplyFacts): string | undefined {
  if (!reply.route) return undefined;
  const where = `${reply.method} ${reply.route} → ${reply.status}`;
  const operation =
    document.paths[openApiPath(reply.route)]?.[reply.method === 'HEAD' ? 'get' : reply.method.toLowerCase()];
  if (!operation) return `${where}: the route is not in the document`;
  const responses = (operation.responses ?? {}) as Record<string, Json>;
  const status = String(reply.status);
  const response = responses[status] ?? responses[`${status[0]}XX`] ?? responses.default;
  if (!response) return `${where}: the document declares no ${status} reply`;
  // declared without a body (304): so it must come
  if (response.content === undefined) {
    return isEmpty(reply.payload) ? undefined : `${where}: declared without a body, sent one`;
  }
  const content = response.content as Record<string, Json>;
  const type = (reply.contentType ?? '').split(';')[0].trim().toLowerCase();
  const declared = content[type];
  if (!declared)
    return `${where}: replied ${type || 'without a media type'}, declared ${Object.keys(content).join(', ') || 'no body'}`;
  if (type !== 'application/json' || reply.method === 'HEAD') return undefined;
  const text = bodyText(reply.payload, reply.contentEncoding);
  if (text === undefined) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `${where}: the body is not JSON: ${text.slice(0, 80)}`;
  }
  const validate = validatorOf(declared.schema ?? {}, document.components?.schemas ?? {});
  if (validate(body)) return undefined;
  const e = validate.errors?.[0];
  const why = `${e?.instancePath || 'the body'} ${e?.message ?? 'does not match'} ${e?.params ? JSON.stringify(e.params) : ''}`;
  return `${where}: ${why}: ${text.slice(0, 160)}`;
}

/** An inspectReply hook for buildApp that files the problems of every reply once the document is known. */
export function replyInspector() {
  const problems: string[] = [];
  let document: Document | undefined;
  return {
    problems,
    use(doc: Document) {
      document = doc;
    },
    inspect(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
      if (!document) return;
      const problem = replyProblem(document, {
        method: req.method,
        route: req.routeOptions.url,
        status: reply.statusCode,
        contentType: reply.getHeader('content-type')?.toString(),
        contentEncoding: reply.getHeader('content-encoding')?.toString(),
        payload,
      });
      if (problem && !problems.includes(problem)) problems.push(problem);
    },
  };
}
