/*
 * Publishes the OpenAPI description of the service as JSON and, outside production, as a readable
 * page. Both routes draw on one document that is built when first asked for and then reused, as
 * are the JSON text and the page made from it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { openApiDocument, type RouteCatalog } from '../contract/openapi.ts';
import { docsPage } from '../contract/page.ts';
import { htmlPage, sendSerialized } from '../contract/schema.ts';
import { SERVER_ROOT } from '../settings.ts';

/**
 * Loose objects let the other parts of the document through; only the version, the info and the
 * paths are held to a shape.
 */
const documentReply = z.looseObject({
  openapi: z.literal('3.1.0'),
  info: z.looseObject({ title: z.string(), version: z.string() }),
  paths: z.record(z.string(), z.record(z.string(), z.unknown())),
});

/**
 * The version is only informative, so a package.json that is missing, unreadable or without a text
 * version gives 0.0.0 instead of failing the document.
 */
function serviceVersion(): string {
  try {
    const version = JSON.parse(readFileSync(path.join(SERVER_ROOT, 'package.json'), 'utf8'))?.version;
    return typeof version === 'string' ? version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

// The contract of every route, made on the first request (every route is registered by then) and kept.
export const contractRoutes =
  (catalog: RouteCatalog): RouteModule =>
  (app, ctx) => {
    let document: ReturnType<typeof openApiDocument> | undefined;
    let json: string | undefined;
    // Must not be called while routes are still being registered: the result is kept, so routes
    // added later would stay out of it.
    const theDocument = () =>
      (document ??= openApiDocument(catalog.routes, {
        title: 'Ostrel service',
        version: serviceVersion(),
        description: 'The platform web service the Ostrel app calls: JSON replies, signed in by a session cookie.',
      }));

    app.get(
      '/api/openapi.json',
      {
        schema: {
          summary: 'This document: the OpenAPI 3.1 description of every endpoint',
          response: { 200: documentReply },
        },
      },
      async (_req, reply) => {
        json ??= JSON.stringify(theDocument());
        return sendSerialized(reply.type('application/json; charset=utf-8'), json);
      },
    );

    // Leaves the function, so a route added below this line is also absent in production.
    if (ctx.settings.nodeEnv === 'production') return;
    let html: string | undefined;
    app.get(
      '/api/docs',
      { schema: { summary: 'The document as a page to read (not served in production)', response: { 200: htmlPage } } },
      async (_req, reply) => reply.type('text/html; charset=utf-8').send((html ??= docsPage(theDocument()))),
    );
  };
