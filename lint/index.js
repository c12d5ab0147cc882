// The project's own lint rules: the one-way layers and the import-cycle check.
import { oneWay } from './layers.js';
import { noCycle } from './cycles.js';

export const zarvoPlugin = { meta: { name: 'zarvo' }, rules: { 'one-way': oneWay, 'no-cycle': noCycle } };

/** The layer and cycle rules over every source file below `srcRoot` (tests included). */
export function layerConfig(srcRoot) {
  return {
    files: ['**/*.{ts,tsx,js,jsx,mjs}'],
    plugins: { zarvo: zarvoPlugin },
    rules: {
      'zarvo/one-way': ['error', { srcRoot }],
      'zarvo/no-cycle': 'error',
    },
  };
}
