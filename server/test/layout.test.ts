// Where the service's code lives: routes declare schemas and call domain functions (the queries live there), HTTP
// errors are made in http.ts, and no module reaches itself through its imports.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SERVER_ROOT } from '../src/settings.ts';

const SRC = path.join(SERVER_ROOT, 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(path.join(dir, e.name)) : e.name.endsWith('.ts') ? [path.join(dir, e.name)] : [],
  );
}

const FILES = sources(SRC);
const name = (file: string) => path.relative(SRC, file);
const text = new Map(FILES.map((f) => [f, readFileSync(f, 'utf8')]));

/** The modules of src/ a module imports, types included (a cycle of types is still one). */
function importsOf(file: string): string[] {
  const out: string[] = [];
  for (const m of text.get(file)!.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
    out.push(path.resolve(path.dirname(file), m[1]));
  }
  return out.filter((f) => text.has(f));
}

/** Every cycle of imports, each once, as "a.ts → b.ts → a.ts". */
function importCycles(): string[] {
  const found = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of importsOf(file)) {
      if (state.get(next) === 'open') {
        const loop = trail.slice(trail.indexOf(next)).map(name);
        // the same loop entered elsewhere is the same cycle
        const start = loop.indexOf([...loop].sort()[0]);
        const turned = [...loop.slice(start), ...loop.slice(0, start)];
        found.add([...turned, turned[0]].join(' → '));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of FILES) if (!state.has(file)) visit(file);
  return [...found].sort();
}

describe('where code lives', () => {
  it('route modules and pages run no queries: those live in domain/', () => {
    const http = FILES.filter(
      (f) => /^(routes|pages|media)\//.test(name(f)) || ['auth/routes.ts', 'app.ts'].includes(name(f)),
    );
    assert.ok(http.length > 15, `only ${http.length} route modules found`);
    const QUERY = /\.(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|executeQuery)\(|\bsql`/;
    assert.deepEqual(http.filter((f) => QUERY.test(text.get(f)!)).map(name), []);
  });

  it('HTTP errors are made in http.ts, not beside the rules that throw them', () => {
    // an exported arrow or function whose result is a new HttpError
    const ARROW = /export\s+const\s+\w+\s*=\s*\([^)]*\)[^=;\n]*=>\s*new HttpError\(/;
    const FUNCTION = /export\s+function\s+\w+\([^)]*\)[^{]*\{\s*return new HttpError\(/;
    const MAKER = new RegExp(`${ARROW.source}|${FUNCTION.source}`);
    assert.deepEqual(FILES.filter((f) => name(f) !== 'http.ts' && MAKER.test(text.get(f)!)).map(name), []);
    assert.match(text.get(path.join(SRC, 'http.ts'))!, /export const conflict = /);
  });

  it('no module imports itself through others', () => {
    assert.deepEqual(importCycles(), []);
  });
});
