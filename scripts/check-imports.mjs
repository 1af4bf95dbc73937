// The app's folders import one way: core (the shell) → features → ui (the kit) and service. This reads every relative
// import under app/src and lists what breaks that. Tests (`*.test.ts(x)` and src/test/) may reach anywhere: they mount
// the shell around a feature, so they are left out of the graph; production code must not import them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SHELL = 'core';
const KIT = 'ui';
const SERVICE = 'service';
const TESTS = 'test';
const NOT_FEATURES = new Set([SHELL, KIT, SERVICE, TESTS]);

/**
 * Imports from one feature into another, each through the other feature's pure rules module. Anything else that one
 * feature needs from another belongs in service/ or ui/.
 */
export const ALLOWED_CROSS_FEATURE = [
  // the coach planner lays out days with the academy's clock and class-day rules, in the academy's zone
  ['coaching/planner.ts', 'academy/academyClock.ts'],
  ['coaching/planner.ts', 'academy/schedule.ts'],
  // the management schedule reads class days and today in the academy's zone
  ['manage/schedule/week.ts', 'academy/academyClock.ts'],
  // promotions name and colour belts as the member's card does
  ['manage/promotions/promotions.ts', 'academy/belts.ts'],
  // signing in registers the phone for pushes, signing out forgets it
  ['account/signIn.ts', 'notifications/push.ts'],
  ['account/api.ts', 'notifications/push.ts'],
];

const SOURCE = /\.(ts|tsx)$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];

/** Every module specifier a file names: import/export … from, side-effect imports, require, import(), jest.mock. */
export function specifiersOf(source) {
  const found = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\b(?:require|import|jest\.mock|jest\.doMock|jest\.requireActual|jest\.requireMock)\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1]);
  return found;
}

const isTest = (file) => file.startsWith(`${TESTS}/`) || /\.test\.tsx?$/.test(file);
const folderOf = (file) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '');
const isFeature = (folder) => folder !== '' && !NOT_FEATURES.has(folder);

/**
 * The src-relative file a relative specifier names, or null when it leaves src. A name that matches no source file
 * (an asset, or a module that has moved) still counts for the folder it points into.
 */
function resolve(from, specifier, files) {
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  if (target.startsWith('..')) return null;
  for (const suffix of RESOLVE_SUFFIXES) if (files.has(target + suffix)) return target + suffix;
  return target;
}

/** The relative imports between source files: [{ from, to, specifier }]. `files` maps src-relative paths to text. */
export function importEdges(files) {
  const edges = [];
  for (const [from, source] of files) {
    for (const specifier of specifiersOf(source)) {
      if (!specifier.startsWith('.')) continue;
      const to = resolve(from, specifier, files);
      if (to && to !== from) edges.push({ from, to, specifier });
    }
  }
  return edges;
}

/** Groups of two or more folders that reach each other (strongly connected components), each sorted. */
function folderCycles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
    }
    if (low.get(v) === order.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!order.has(v)) visit(v);
  return groups;
}

/** What breaks the layering, one line each (empty when the tree is clean), and the figures worth reporting. */
export function checkImports(files, allowed = ALLOWED_CROSS_FEATURE) {
  const allowedPairs = new Set(allowed.map(([a, b]) => `${a} -> ${b}`));
  const problems = [];
  const graph = new Map();
  const edgesBetween = new Map();
  let featureToShell = 0;
  for (const { from, to } of importEdges(files)) {
    if (isTest(from)) continue;
    const here = folderOf(from);
    const there = folderOf(to);
    const line = `${from} imports ${to}`;
    if (isTest(to)) {
      problems.push(`${line}: production code imports a test file`);
      continue;
    }
    if (here === there) continue;
    if (!graph.has(here)) graph.set(here, new Set());
    graph.get(here).add(there);
    const key = `${here}>${there}`;
    if (!edgesBetween.has(key)) edgesBetween.set(key, []);
    edgesBetween.get(key).push(line);
    if (there === SHELL) {
      if (isFeature(here)) featureToShell++;
      problems.push(`${line}: only the shell imports core/ (move what it needs to ui/ or service/)`);
    } else if (here === KIT) {
      problems.push(`${line}: ui/ is the kit and imports only ui/`);
    } else if (here === SERVICE && there !== KIT) {
      problems.push(`${line}: service/ imports only service/ and ui/`);
    } else if (isFeature(here) && isFeature(there) && !allowedPairs.has(`${from} -> ${to}`)) {
      problems.push(`${line}: features do not import each other (share it through service/ or ui/)`);
    }
  }
  const cycles = folderCycles(graph);
  for (const group of cycles) {
    const inside = new Set(group);
    const lines = [];
    for (const [key, list] of edgesBetween) {
      const [a, b] = key.split('>');
      if (inside.has(a) && inside.has(b)) lines.push(`${a} → ${b}: ${list.length} import(s), e.g. ${list.sort()[0]}`);
    }
    problems.push(`import cycle between folders ${group.join(', ')}:\n    ${lines.sort().join('\n    ')}`);
  }
  return { problems, cycles, featureToShell };
}

/** app/src's source files, keyed by their path inside src (with forward slashes). */
export function readSourceTree(srcDir) {
  const files = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOURCE.test(name))
        files.set(path.relative(srcDir, full).split(path.sep).join('/'), readFileSync(full, 'utf8'));
    }
  };
  walk(srcDir);
  return files;
}

export const APP_SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src');

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = readSourceTree(APP_SRC);
  const { problems, cycles, featureToShell } = checkImports(files);
  const shellFiles = [...files.keys()].filter((f) => folderOf(f) === SHELL).length;
  console.log(
    `${files.size} files; ${shellFiles} under core/; ${featureToShell} imports from features into core/; ${cycles.length} folder cycle(s)`,
  );
  for (const p of problems) console.error(`✖ ${p}`);
  process.exit(problems.length ? 1 : 0);
}
