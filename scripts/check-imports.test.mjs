/*
 * Exercises the import checker through its exported functions, with Node's own test runner. One
 * test reads the real app tree from disk; the others that check layering pass small in-memory
 * trees to the same checkImports, so a rule can be broken without touching app files. The last
 * test calls specifiersOf directly, since every edge in the graph starts from a specifier it
 * finds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { APP_SRC, checkImports, readSourceTree, specifiersOf } from './check-imports.mjs';

/**
 * A Map because importEdges iterates [path, text] pairs and resolve looks candidates up with
 * has(). Keys are relative to src, with forward slashes.
 */
const tree = (files) => new Map(Object.entries(files));

describe('the app folders import one way', () => {
  it('holds for the app as it is', () => {
    // No second argument, so ALLOWED_CROSS_FEATURE applies here.
    const { problems } = checkImports(readSourceTree(APP_SRC));
    assert.deepEqual(problems, []);
  });

  // Each row holds a test name, a tree and the message expected. The last row leaves its target
  // out: resolve falls back to 'core/dialogs', whose folder is still core.
  const cases = [
    [
      'a feature importing the shell',
      { 'core/App.tsx': '', 'training/Screen.tsx': "import App from '../core/App';" },
      /only the shell imports core/,
    ],
    [
      'the kit importing a feature',
      { 'ui/Thing.tsx': "import { x } from '../training/rules';", 'training/rules.ts': '' },
      /ui\/ is the kit/,
    ],
    [
      'the kit importing service',
      { 'ui/Thing.tsx': "import { apiFetch } from '../service/client';", 'service/client.ts': '' },
      /ui\/ is the kit/,
    ],
    [
      'service importing a feature',
      { 'service/x.ts': "export { y } from '../academy/y';", 'academy/y.ts': '' },
      /service\/ imports only/,
    ],
    [
      'one feature importing another',
      { 'academy/A.tsx': "import { B } from '../community/B';", 'community/B.tsx': '' },
      /features do not import each other/,
    ],
    [
      'production code importing a test helper',
      { 'academy/A.tsx': "import { fake } from '../test/fake';", 'test/fake.ts': '' },
      /imports a test file/,
    ],
    [
      'a type-only import across a multi-line statement',
      { 'admin/A.tsx': "import type {\n  Route,\n  Params,\n} from '../core/routes';", 'core/routes.ts': '' },
      /only the shell imports core/,
    ],
    [
      'a jest.mock path in production code',
      { 'academy/A.tsx': "jest.mock('../core/App');", 'core/App.tsx': '' },
      /only the shell imports core/,
    ],
    [
      'a module that is not there (yet)',
      { 'service/act.ts': "import { showDialog } from '../core/dialogs';" },
      /only the shell imports core/,
    ],
  ];
  for (const [name, files, message] of cases) {
    it(`refuses ${name}`, () => {
      const { problems } = checkImports(tree(files));
      // Exactly one match: zero means the rule missed the import, two that it was reported twice.
      // On failure the full list of problems is shown.
      assert.equal(problems.filter((p) => message.test(p)).length, 1, problems.join('\n'));
    });
  }

  it('finds a cycle between folders, and names the imports that make it', () => {
    const { problems, cycles } = checkImports(
      tree({ 'service/a.ts': "import { b } from '../ui/b';", 'ui/b.ts': "import { a } from '../service/a';" }),
    );
    assert.deepEqual(cycles, [['service', 'ui']]);
    // Searched by prefix because ui importing service is also reported as a kit violation, ahead
    // of the cycle.
    const cycle = problems.find((p) => p.startsWith('import cycle'));
    assert.match(cycle, /service → ui: 1 import\(s\), e\.g\. service\/a\.ts imports ui\/b\.ts/);
    assert.match(cycle, /ui → service/);
  });

  it('lets the shell import features, features the kit and service, tests anything, and the listed rules modules', () => {
    // The second argument replaces the default list of allowed pairs. Screen.test.tsx importing
    // core would close a loop with core → academy if test files were not skipped before the graph
    // is built.
    const { problems, cycles } = checkImports(
      tree({
        'core/App.tsx': "import Screen from '../academy/Screen';\nimport { colors } from '../ui/colors';",
        'academy/Screen.tsx': "import { colors } from '../ui/colors';\nimport { apiFetch } from '../service/client';",
        'academy/Screen.test.tsx': "import App from '../core/App';\nimport { fake } from '../test/fake';",
        'test/fake.ts': "import App from '../core/App';",
        'service/client.ts': "import { showDialog } from '../ui/dialogs';",
        'ui/colors.ts': '',
        'ui/dialogs.tsx': "import { colors } from './colors';",
        'academy/rules.ts': '',
        'coaching/plan.ts': "import { rule } from '../academy/rules';",
      }),
      [['coaching/plan.ts', 'academy/rules.ts']],
    );
    assert.deepEqual(problems, []);
    assert.deepEqual(cycles, []);
  });

  it('reads every form of module name, and only from code', () => {
    const source = [
      "import a from './a';",
      "import './side-effect';",
      "export { b } from '../b';",
      "export * from './c';",
      "const d = require('./d');",
      "jest.mock('../e', () => ({}));",
      "const f = await import('./f');",
      "const text = 'from here';",
    ].join('\n');
    // Sorted because matches come out pattern by pattern, not in source order.
    assert.deepEqual(specifiersOf(source).sort(), ['../b', '../e', './a', './c', './d', './f', './side-effect']);
  });
});
