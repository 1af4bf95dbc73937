// Serves a web build of this app with the service's own static delivery (compressed copies, cache headers, the same
// security headers), so the web bench compares the two apps and not two servers. Prints {"port"} once listening.
//   node --import tsx bench-baseline/serve.mjs <build folder>
import Fastify from 'fastify';
import { contentSecurityPolicy } from '../server/src/app.ts';
import { securityHeaders } from '../server/src/http.ts';
import { registerWebBuild, REVALIDATE } from '../server/src/static.ts';

const dir = process.argv[2];
if (!dir) throw new Error('usage: serve.mjs <build folder>');
const app = Fastify({ logger: false });
const headers = securityHeaders(contentSecurityPolicy(''), undefined);
app.addHook('onSend', async (_req, reply) => {
  reply.headers(headers);
});
if (!(await registerWebBuild(app, dir))) throw new Error(`no web build in ${dir}`);
app.setNotFoundHandler((_req, reply) =>
  reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).sendFile('index.html'),
);
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ port: app.server.address().port })}\n`);
const stop = () => app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
