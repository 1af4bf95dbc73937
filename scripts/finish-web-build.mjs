// What a web export gets before it is served: the sign-in screen's logo fetched with the page, and `<file>.br` and
// `<file>.gz` beside every compressible file, written once at build time: the service sends those as they are
// (`preCompressed`), so no request pays for compression and brotli can use its best level.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.txt', '.map', '.wasm']);
// below this a compressed copy saves less than its own headers cost
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** Compresses the build in dir; gives the number of files that got compressed copies. */
export async function precompress(dir) {
  const files = filesUnder(dir).filter(
    (f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()) && statSync(f).size >= MIN_BYTES,
  );
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

/**
 * The sign-in screen's largest element is the logo, which the page would only ask for once its script has run: a
 * preload hint lets the browser fetch it beside the script. The app's own logos only (app/assets/logo*), not every
 * picture. Gives the hinted addresses.
 */
export function preloadLogos(dir) {
  const own = path.join(dir, 'assets', 'assets');
  if (!existsSync(own)) return [];
  const urls = readdirSync(own)
    .filter((f) => /^logo[^/]*\.(png|jpe?g|webp|svg)$/i.test(f))
    .map((f) => `/assets/assets/${f}`);
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = urls
    .filter((u) => !html.includes(`href="${u}"`))
    .map((u) => `<link rel="preload" as="image" href="${u}" fetchpriority="high" />`)
    .join('');
  if (links) writeFileSync(page, html.replace('</head>', `${links}</head>`));
  return urls;
}

/** Everything above, in order: the page is final before its compressed copies are written. */
export async function finishWebBuild(dir) {
  preloadLogos(dir);
  return precompress(dir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: node scripts/finish-web-build.mjs <web build folder>\n');
    process.exit(2);
  }
  const n = await finishWebBuild(path.resolve(dir));
  process.stdout.write(`compressed ${n} files in ${dir}\n`);
}
