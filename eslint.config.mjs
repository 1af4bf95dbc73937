// One lint configuration for the app, the service, the browser tests and the scripts.
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'data/**',
      // HLS segments of the demo media are MPEG-TS files, not TypeScript
      'server/media-files/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      // unused arguments named _x are placeholders of a signature
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // replies from the service are read defensively; `any` stays visible in review rather than banned
      '@typescript-eslint/no-explicit-any': 'off',
      // a let that a closure reads before its one assignment, or that shares a destructuring with a reassigned one
      'prefer-const': ['error', { destructuring: 'all', ignoreReadBeforeAssign: true }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // the bundler takes pictures by require
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$', '\\.jpg$'] }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // screens build their dialogs, sheets and buttons from the kit
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXOpeningElement[name.name='Modal']", message: 'Use the kit: ui/Sheet or ui/Dialog.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal', 'Button', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
              message: 'Use the kit (ui/Sheet, ui/Dialog, ui/Button, ui/IconButton) or Pressable.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest's module mocks load modules with require
    files: ['**/*.test.{ts,tsx}', 'app/src/test/**', 'app/jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
