/*
 * Holds theme, accent, density and grid texture as React state and offers them with their setters
 * through a context. Each choice starts from local storage or its default. A layout effect per
 * choice then stores the value and puts it on the root element, where styles can follow it; the
 * theme also updates two meta tags. These effects run on mount too, so defaults and replaced
 * invalid values reach the store without any user action.
 */
import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { createStateHolder } from '../../services/stateHolder';
import { setStoredItem } from '../../services/storage';
import {
  ACCENTS,
  DEFAULT_ACCENT,
  DEFAULT_DENSITY,
  DEFAULT_THEME,
  DENSITIES,
  STATUS_BAR_STYLE,
  STORAGE_KEYS,
  THEME_COLOR,
  THEMES,
  type Accent,
  type Density,
  type Theme,
} from './options';
import { readStoredChoice, readStoredGridTexture } from './storedPreferences';
import { createLogger } from '../../platform/logger';

const log = createLogger('Theme');

export interface ThemeContextValue {
  theme: Theme;
  toggleTheme(): void;
  setTheme(theme: Theme): void;
  accent: Accent;
  setAccent(accent: Accent): void;
  density: Density;
  setDensity(density: Density): void;
  gridTexture: boolean;
  setGridTexture(on: boolean): void;
}

/**
 * The two texts form the error thrown outside the provider: "useTheme must be used within a
 * ThemeProvider".
 */
const holder = createStateHolder<ThemeContextValue>('useTheme', 'a ThemeProvider');
export const ThemeContext = holder.Context;
export const useTheme = holder.useValue;

/**
 * Changes an existing tag only; when the page has no such tag, nothing happens.
 */
function setMeta(name: string, content: string): void {
  document.querySelector(`meta[name="${name}"]`)?.setAttribute('content', content);
}

// Applied before the browser paints the first frame that React draws, so the theme never flashes.
function useApplied(label: string, apply: () => void, deps: unknown[]): void {
  useLayoutEffect(() => {
    // An error escaping an effect would make React unmount the tree. Caught here, it skips the
    // remaining steps of this one choice, while the state keeps the new value.
    try {
      apply();
    } catch (err) {
      log.error(`Failed to update ${label}:`, err);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export function ThemeProvider({ children }: { children: ReactNode }): ReactNode {
  // The function form makes React read the store on the first render only, not on each one.
  const [theme, setTheme] = useState<Theme>(() =>
    readStoredChoice(STORAGE_KEYS.theme, THEMES, DEFAULT_THEME),
  );
  const [accent, setAccent] = useState<Accent>(() =>
    readStoredChoice(STORAGE_KEYS.accent, ACCENTS, DEFAULT_ACCENT),
  );
  const [density, setDensity] = useState<Density>(() =>
    readStoredChoice(STORAGE_KEYS.density, DENSITIES, DEFAULT_DENSITY),
  );
  const [gridTexture, setGridTexture] = useState<boolean>(() =>
    readStoredGridTexture(STORAGE_KEYS.gridTexture),
  );

  useApplied(
    'theme',
    () => {
      setStoredItem(STORAGE_KEYS.theme, theme);
      document.documentElement.classList.toggle('dark', theme === 'dark');
      setMeta('theme-color', THEME_COLOR[theme]);
      setMeta('apple-mobile-web-app-status-bar-style', STATUS_BAR_STYLE[theme]);
    },
    [theme],
  );
  useApplied(
    'accent',
    () => {
      setStoredItem(STORAGE_KEYS.accent, accent);
      document.documentElement.setAttribute('data-accent', accent);
    },
    [accent],
  );
  useApplied(
    'density',
    () => {
      setStoredItem(STORAGE_KEYS.density, density);
      document.documentElement.setAttribute('data-density', density);
    },
    [density],
  );
  useApplied(
    'gridTexture',
    () => {
      // The boolean is kept as a word, and the same word goes to the store and to data-grid.
      const value = gridTexture ? 'on' : 'off';
      setStoredItem(STORAGE_KEYS.gridTexture, value);
      document.documentElement.setAttribute('data-grid', value);
    },
    [gridTexture],
  );

  // Working from the previous state keeps this callback stable with no dependencies, and two
  // toggles in one batch cancel out.
  const toggleTheme = useCallback(() => setTheme((t) => (t === 'dark' ? 'light' : 'dark')), []);

  // Keeps the same object until a choice changes, so a render of the parent alone does not redraw
  // the context's readers. The state setters are left out of the list because React keeps them
  // stable.
  const value = useMemo<ThemeContextValue>(
    () => ({
      theme,
      toggleTheme,
      setTheme,
      accent,
      setAccent,
      density,
      setDensity,
      gridTexture,
      setGridTexture,
    }),
    [theme, toggleTheme, accent, density, gridTexture],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
