// The baseline every HTTP figure is compared with: a bare node:http JSON server in a process of its own, so that it
// does not share an event loop with the load generator. GET /?bytes=N answers a JSON body of N bytes, serialized
// per request as any JSON service would.
import http from 'node:http';

const shapes = new Map();

/** An object whose JSON is exactly `bytes` long (at least a few bytes): rows of about 100 bytes, then padding. */
function shapeOf(bytes) {
  let shape = shapes.get(bytes);
  if (shape) return shape;
  const row = { id: 'row-000000', name: 'Someone Somebody', belt: 'BLUE', stripes: 2, at: '2026-01-01T10:00:00.000Z' };
  const rowBytes = JSON.stringify(row).length + 1;
  const empty = JSON.stringify({ rows: [], pad: '' }).length;
  const count = Math.max(0, Math.floor((bytes - empty) / rowBytes) - 1);
  const rows = Array.from({ length: count }, (_, i) => ({ ...row, id: `row-${String(i).padStart(6, '0')}` }));
  const partial = JSON.stringify({ rows, pad: '' }).length;
  shape = { rows, pad: 'x'.repeat(Math.max(0, bytes - partial)) };
  shapes.set(bytes, shape);
  return shape;
}

const server = http.createServer((req, res) => {
  const bytes = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('bytes') ?? 100);
  const body = JSON.stringify(shapeOf(Number.isFinite(bytes) ? bytes : 100));
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
});

server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${JSON.stringify({ port: server.address().port })}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
