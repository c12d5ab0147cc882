import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const sdkImports = {
  regex: '^(firebase|@firebase|@capacitor)(/|$)',
  message: 'Only src/platform talks to the Firebase SDK or the Android bridge.',
};
const devstackImports = {
  regex: '(^|/)devstack(/|$)',
  message: 'The client never imports the devstack; only src/platform/devstack knows it.',
};
const screenImports = {
  regex: '(^|/)(shell|signin|trading|dashboard|admin|session)(/|$)',
  message: 'Layers point one way: platform ← services ← session ← screens.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'e2e-artifacts', '.bench', 'public/**/*.js'] },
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
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports, devstackImports, screenImports] }] },
  },
  {
    files: ['src/session/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            sdkImports,
            devstackImports,
            { regex: '(^|/)(shell|signin|trading|dashboard|admin)(/|$)', message: screenImports.message },
          ],
        },
      ],
    },
  },
  {
    // Adapters and tests may reach what they stand on.
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
