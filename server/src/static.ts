import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** A bundler-hashed file name (`index-<hash>.js`, `Ionicons.<hash>.ttf`, `icon.<hash>@2x.png`), maybe precompressed. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A hashed name changes with its content, so it may be kept for a year; anything else is asked for again each time. */
export function cacheControlFor(filePath: string): string {
  return HASHED.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(res: { setHeader(name: string, value: string): unknown }, filePath: string): void {
  res.setHeader('cache-control', cacheControlFor(filePath));
  // the same address answers brotli, gzip or plain: a shared cache must keep them apart
  res.setHeader('vary', 'accept-encoding');
}

/**
 * The web build under `/`: the `.br` and `.gz` files written beside each asset at build time are sent to clients that
 * accept them, so nothing is compressed per request. Gives whether there is a build to serve.
 */
export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<boolean> {
  const root = path.resolve(webDir);
  if (!existsSync(path.join(root, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    // our own header per file, from its name, in place of the plugin's `max-age=0` for everything
    cacheControl: false,
    setHeaders,
  });
  return true;
}
