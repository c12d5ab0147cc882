import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const sdkImports = {
  regex: '^(firebase|@firebase|@capacitor)(/|$)',
  message: 'Only src/platform talks to the Firebase SDK or the Android bridge.',
};
const devstackImports = {
  regex: '(^|/)devstack(/|$)',
  message: 'The client never imports the devstack; only src/platform/devstack knows it.',
};

// Layers point one way: platform ← services ← session ← screens. Relative imports are resolved
// against the importing file, so src/services/trading is not mistaken for the src/trading screens.
const SCREEN_DIRS = ['shell', 'signin', 'trading', 'dashboard', 'admin'];
const layersPlugin = {
  rules: {
    'one-way': {
      meta: { type: 'problem', schema: [{ type: 'object', properties: { forbidden: { type: 'array' } } }] },
      create(context) {
        const srcRoot = path.resolve(import.meta.dirname, 'src');
        const forbidden = context.options[0].forbidden.map((d) => path.join(srcRoot, d));
        const check = (node) => {
          const source = node.source && node.source.value;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = path.resolve(path.dirname(context.filename), source);
          const hit = forbidden.find((dir) => target === dir || target.startsWith(dir + path.sep));
          if (hit)
            context.report({
              node,
              message: `Layers point one way: platform ← services ← session ← screens (${path.relative(srcRoot, hit)} is above this file).`,
            });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'e2e-artifacts',
      '.bench',
      'public/**/*.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [sdkImports, devstackImports] }],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/one-way': ['error', { forbidden: ['session', ...SCREEN_DIRS] }] },
  },
  {
    files: ['src/session/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/one-way': ['error', { forbidden: SCREEN_DIRS }] },
  },
  {
    // Adapters and tests may reach what they stand on.
    files: [
      'src/platform/**/*.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
      'src/test/**/*.{ts,tsx}',
      'src/**/testing/**/*.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
);
