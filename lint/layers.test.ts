// @vitest-environment node
// The layer and cycle rules run by ESLint itself over a small tree that breaks them on purpose.
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { layerConfig } from './index.js';

/**
 * Also ESLint's working directory below, which is why the cycle messages name files as
 * src/shared/a.ts.
 */
const root = path.join(import.meta.dirname, 'fixtures');
const srcRoot = path.join(root, 'src');

/**
 * Messages as "line: text", keyed by the file's path relative to `srcRoot`; filled once and only
 * read by the tests.
 */
let found: Map<string, string[]>;

beforeAll(async () => {
  // `overrideConfigFile: true` stops ESLint from looking up the project's own config, which
  // ignores lint/fixtures and would leave nothing to check.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      layerConfig(srcRoot),
    ],
  });
  const results = await eslint.lintFiles(['src/**/*.ts']);
  // A file without problems still gets an entry with an empty list, which tells it apart from a
  // file that was never linted.
  found = new Map(
    results.map((r) => [
      path.relative(srcRoot, r.filePath),
      r.messages.map((m) => `${m.line}: ${m.message}`),
    ]),
  );
}, 30_000);

describe('the layer rule', () => {
  it.each([
    ['platform/reachesUp.ts', '1: Layers point one way', 'src/services is above src/platform'],
    [
      'signin/reachesTrading.ts',
      '1: Screens never import each other',
      'signin screen imports the trading screen',
    ],
    ['signin/reachesApp.ts', '1: Layers point one way', 'src/app is above the signin screen'],
    [
      'services/usesAlias.ts',
      '1: The build-time adapter alias "#platform-impl" stays inside src/platform',
      '',
    ],
    ['services/usesSdk.ts', '1: Only src/platform talks to the Firebase SDK', ''],
    ['services/reachesSession.ts', '1: Layers point one way', 'src/session is above src/services'],
    ['services/reachesSession.ts', '2: Layers point one way', 'src/shared is above src/services'],
    ['session/reachesShared.ts', '1: Layers point one way', 'src/shared is above src/session'],
    ['shared/reachesScreen.ts', '1: Layers point one way', 'the signin screen is above src/shared'],
  ])('refuses %s (%s)', (file, start, detail) => {
    // A file missing from the results falls back to an empty list, so its case fails instead of
    // throwing.
    const messages = found.get(file) ?? [];
    expect(messages.some((m) => m.startsWith(start) && m.includes(detail))).toBe(true);
  });

  it.each([
    // src/services/trading is part of services, not the trading screen
    'services/service.ts',
    'platform/adapter.ts',
    'session/holder.ts',
    'signin/view.ts',
    'app/root.ts',
    'main.ts',
  ])('lets %s import what lies below it', (file) => {
    // No fallback here: a renamed or missing fixture gives undefined, which doesn't equal the
    // empty list, so it can't pass unnoticed.
    expect(found.get(file)).toEqual([]);
  });
});

describe('the cycle check', () => {
  // Each file is linted on its own and its path starts from itself. For a.ts the search goes from
  // b.ts back to a.ts, and a.ts is put in front, giving a → b → a.
  it('refuses a cycle in each of its files, naming the path', () => {
    expect(found.get('shared/a.ts')).toEqual([
      '1: Import cycle: src/shared/a.ts → src/shared/b.ts → src/shared/a.ts.',
    ]);
    expect(found.get('shared/b.ts')).toEqual([
      '1: Import cycle: src/shared/b.ts → src/shared/a.ts → src/shared/b.ts.',
    ]);
  });

  it('does not count imports of types only', () => {
    // Imports of types leave no edge in the graph, so no path leads back to this file.
    expect(found.get('shared/typed.ts')).toEqual([]);
  });
});
