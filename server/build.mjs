// Compiles the service into one JavaScript file, dist/main.js, so that production runs plain node: no TypeScript
// compiler in the process, which starts in half the time and idles at some 60 MB less than under tsx.
// Packages stay as imports from node_modules (native ones cannot be bundled, and the others load lazily as before).
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SERVER = path.dirname(fileURLToPath(import.meta.url));
export const SERVICE_ENTRY = path.join(SERVER, 'dist', 'main.js');
/**
 * Node flags to run it with. V8 lets its young generation grow to 2 x 16 MB during the start's burst of allocation
 * and keeps it: at 2 x 4 MB the service idles some 12 MB lower and peaks 20-45 MB lower under load, for no CPU per
 * request we could measure (classes and session reads at 50 connections).
 */
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=4'];

/** Builds dist/main.js from src/main.ts. Several starts may build at once: each file lands whole, by a rename. */
export async function buildService({ outfile = SERVICE_ENTRY } = {}) {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: [path.join(SERVER, 'src', 'main.ts')],
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    outfile,
    logLevel: 'warning',
  });
  const [output] = result.outputFiles;
  const temp = `${outfile}.${process.pid}.tmp`;
  mkdirSync(path.dirname(outfile), { recursive: true });
  try {
    writeFileSync(temp, output.contents);
    renameSync(temp, outfile);
  } finally {
    rmSync(temp, { force: true });
  }
  return outfile;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const file = await buildService();
  console.log(`built ${path.relative(process.cwd(), file)}`);
}
