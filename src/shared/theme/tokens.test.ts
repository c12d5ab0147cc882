// @vitest-environment node
// Every colour goes through the design tokens: no CSS file but the tokens names a colour, and no
// file uses a custom property that nobody defines.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(import.meta.dirname, '../..');
const tokensFile = path.join(src, 'shared/theme/tokens.css');
const all = readdirSync(src, { recursive: true }) as string[];
const cssFiles = all.filter((f) => f.endsWith('.css')).map((f) => path.join(src, f));
// properties a component sets on an element's own style
const setInline = all
  .filter((f) => f.endsWith('.tsx'))
  .flatMap((f) => [...readFileSync(path.join(src, f), 'utf8').matchAll(/'(--[\w-]+)'/g)].map((m) => m[1]));

const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi;
const defined = (css: string) => [...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]);
const used = (css: string) => [...css.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

describe('design tokens', () => {
  const files = cssFiles.map((f) => ({
    name: path.relative(src, f),
    css: withoutComments(readFileSync(f, 'utf8')),
  }));
  const tokens = new Set([...files.flatMap((f) => defined(f.css)), ...setInline]);

  it.each(files.filter((f) => f.name !== path.relative(src, tokensFile)).map((f) => [f.name, f.css]))(
    '%s names no colour of its own',
    (_name, css) => {
      expect(css.match(COLOUR) ?? []).toEqual([]);
    },
  );

  it.each(files.map((f) => [f.name, f.css]))('%s uses only defined custom properties', (_name, css) => {
    expect(used(css).filter((v) => !tokens.has(v))).toEqual([]);
  });
});
