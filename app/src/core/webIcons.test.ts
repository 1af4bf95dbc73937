// The web build's icon cuts (web-stubs/iconSubsets.js): which names are kept, and that a cut holds just those glyphs.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * literalsIn collects the string literals of a source folder; writeIconSubsets writes the cut
 * fonts with a module for each and returns the module paths by import name.
 */
const { literalsIn, writeIconSubsets } = require('../../web-stubs/iconSubsets');

// the build runs in plain Node; the preset's runtime replaces TextDecoder with one that knows UTF-8 only, which the
// font tools' WebAssembly loader refuses
Object.defineProperty(globalThis, 'TextDecoder', { value: require('node:util').TextDecoder, configurable: true });

/**
 * The full map from icon name to code point, against which the cuts are compared.
 */
const IONICONS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

let root: string;
// Each test gets its own folder, so neither sources nor cached cuts carry over to the next.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'ostrel-icons-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes the given files under the test's src folder and returns that folder. Keys may hold
 * subfolders, which are made first; a second call in the same test adds to what is there.
 */
function sources(files: Record<string, string>): string {
  const src = path.join(root, 'src');
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
    writeFileSync(path.join(src, name), text);
  }
  return src;
}

/** The glyph map a generated module hands to createIconSet. */
function keptIn(module: string): Record<string, number> {
  // Takes the JSON object between the opening bracket and the quoted argument after it. If the
  // module has another shape the match is null and the test fails here.
  return JSON.parse(/createIconSet\((\{.*\}), '/.exec(readFileSync(module, 'utf8'))![1]);
}

describe('the names a cut keeps', () => {
  // The rows vary the quotes and the place: a name counts even when it stands far from any icon
  // element, as in a table or a constant.
  it.each([
    ['a prop', `<Ionicons name="eye-off" size={20} />`, 'eye-off'],
    ['a table of tabs', `{ name: 'Home', icon: 'home' }`, 'home'],
    ['either side of a choice', `name={shown ? 'eye' : "eye-off-outline"}`, 'eye-off-outline'],
    ['a template without pieces', 'const icon = `play`;', 'play'],
    ['a file of another folder', `export const CHAT = 'chatbubbles';`, 'chatbubbles'],
  ])('finds %s', (_what, text, name) => {
    expect(literalsIn(sources({ 'feature/Screen.tsx': text })).has(name)).toBe(true);
  });

  // The skull appears only in the .test.tsx file, so its absence shows that such files are
  // skipped.
  it('leaves out names only tests mention', () => {
    const src = sources({ 'a/Screen.tsx': `name="home"`, 'a/Screen.test.tsx': `name="skull"` });
    expect(literalsIn(src).has('skull')).toBe(false);
  });
});

describe('a cut', () => {
  it('keeps the named glyphs with their code points, in a far smaller font', async () => {
    const src = sources({ 'Login.tsx': `<Ionicons name="eye" /> <Ionicons name="home" /> <Text>Sign In</Text>` });
    const modules = await writeIconSubsets({ srcDir: src, cacheDir: path.join(root, 'cache') });
    const module = modules['@expo/vector-icons/Ionicons'];
    // An exact match: ordinary text such as Sign In adds nothing, and the code points must stay
    // those of the full font.
    expect(keptIn(module)).toEqual({ eye: IONICONS.eye, home: IONICONS.home });
    // The font's file name is read from the generated import and resolved beside the module.
    const font = /import font from '\.\/(.+\.ttf)'/.exec(readFileSync(module, 'utf8'))![1];
    const full = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
    expect(statSync(path.join(path.dirname(module), font)).size).toBeLessThan(statSync(full).size / 10);
    // All three icon families get a module, though the sources name just two icons; sorting keeps
    // the order of keys out of the check.
    expect(Object.keys(modules).sort()).toEqual([
      '@expo/vector-icons/Feather',
      '@expo/vector-icons/Ionicons',
      '@expo/vector-icons/MaterialCommunityIcons',
    ]);
  }, 30_000);

  it('moves to a new folder and a new font name when the names change, and stays put when they do not', async () => {
    const cacheDir = path.join(root, 'cache');
    const first = await writeIconSubsets({ srcDir: sources({ 'A.tsx': `name="home"` }), cacheDir });
    // Same sources and same cache folder, so the module path must come out equal to the first.
    const again = await writeIconSubsets({ srcDir: path.join(root, 'src'), cacheDir });
    // One more literal in a new file is enough to change the set of names.
    writeFileSync(path.join(root, 'src', 'B.tsx'), `name="play"`);
    const changed = await writeIconSubsets({ srcDir: path.join(root, 'src'), cacheDir });
    const fontOf = (m: Record<string, string>) =>
      /import font from '\.\/(.+\.ttf)'/.exec(readFileSync(m['@expo/vector-icons/Ionicons'], 'utf8'))![1];
    expect(again['@expo/vector-icons/Ionicons']).toBe(first['@expo/vector-icons/Ionicons']);
    expect(changed['@expo/vector-icons/Ionicons']).not.toBe(first['@expo/vector-icons/Ionicons']);
    // a browser keeps a hashed font for a year: another cut must never come under the same name
    expect(fontOf(changed)).not.toBe(fontOf(first));
    // The new cut holds the old name as well as the added one.
    expect(keptIn(changed['@expo/vector-icons/Ionicons'])).toEqual({ home: IONICONS.home, play: IONICONS.play });
  }, 60_000);
});
