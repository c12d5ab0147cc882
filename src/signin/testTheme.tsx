// Test-only: a fixed theme value for screens that read `useTheme`.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ThemeContext, type ThemeContextValue } from '../shared/preferences/ThemeProvider';

/**
 * Each call makes fresh `vi.fn` mocks, so recorded calls aren't shared between values. The setters
 * only record; no field changes.
 */
export function createThemeValue(): ThemeContextValue {
  return {
    theme: 'dark',
    toggleTheme: vi.fn(),
    setTheme: vi.fn(),
    accent: 'mint',
    setAccent: vi.fn(),
    density: 'balanced',
    setDensity: vi.fn(),
    gridTexture: true,
    setGridTexture: vi.fn(),
  };
}

/**
 * The default is built once per wrapper, so re-renders keep the same context value.
 */
export function themeWrapper(value: ThemeContextValue = createThemeValue()) {
  return function ThemeWrapper({ children }: { children: ReactNode }) {
    return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
  };
}
