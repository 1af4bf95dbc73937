// npm run bench: figures printed as ratios to a baseline measured in the same run.
// Each file in bench/ exports `name` and `run(ctx)`; see bench/context.mjs for what ctx offers.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { makeContext } from './bench/context.mjs';
import { log } from './lib.mjs';

const dir = path.join(import.meta.dirname, 'bench');
const only = process.argv.slice(2);
const ctx = await makeContext();
try {
  await ctx.measureBaseline();
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs') && f !== 'context.mjs')
    .sort();
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    if (only.length && !only.some((o) => file.includes(o))) continue;
    log(`bench: ${mod.name ?? file}`);
    await mod.run(ctx);
  }
  ctx.printSummary();
} finally {
  await ctx.stopAll();
}
