// Builds the web app into a folder of its own and runs some browser specs against it:
//   node scripts/e2e-one.mjs <name> [spec files under e2e/tests...]
// Several of these can run at once (each gets its own build folder, port and database).
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild, fail, findChromium, ROOT, run } from './lib.mjs';

const [name = 'dev', ...specs] = process.argv.slice(2);
const chromium = findChromium();
if (!chromium) fail('Chromium not found: install chromium or set CHROMIUM_PATH');
const dir = path.join(os.tmpdir(), `ostrel-web-${name}`);
await ensureWebBuild(dir);
const code = await run('npx', ['playwright', 'test', ...specs], {
  cwd: path.join(ROOT, 'e2e'),
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_WEB_DIR: dir,
    E2E_PORT: '',
    E2E_OUTPUT_DIR: path.join(os.tmpdir(), `ostrel-e2e-out-${name}`),
  },
});
process.exit(code);
