/*
 * Gives TypeScript callers the types of the plain JavaScript lint plugin.
 */
import type { ESLint, Linter } from 'eslint';

export const zarvoPlugin: ESLint.Plugin;
export function layerConfig(srcRoot: string): Linter.Config;
