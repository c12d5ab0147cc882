/*
 * Tests the three preference holders together, mounted as nested providers over the test
 * environment's local storage and document. Tests seed the store, mount, change values through the
 * hooks inside act, and then compare the state with the store and, for the theme, with the root
 * element and meta tags. Because the store outlives an unmount, mounting a second time plays the
 * part of a page reload. The last test calls the hooks with no provider around them.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartLayersProvider, useChartLayers } from './ChartLayersProvider';
import { DEFAULT_CHART_LAYERS, DEFAULT_PANELS } from './options';
import { PanelsProvider, usePanels } from './PanelsProvider';
import { ThemeProvider, useTheme } from './ThemeProvider';

const root = document.documentElement;

function Holders({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <PanelsProvider>
        <ChartLayersProvider>{children}</ChartLayersProvider>
      </PanelsProvider>
    </ThemeProvider>
  );
}

/**
 * Reads all three holders in one hook, so one result shows their values after the same render.
 */
const useAll = () => ({ theme: useTheme(), panels: usePanels(), layers: useChartLayers() });
const mount = () => renderHook(useAll, { wrapper: Holders });

/**
 * ThemeProvider updates meta tags but does not create them, so the tests have to supply them.
 */
function addMeta(name: string, content: string) {
  const m = document.createElement('meta');
  m.name = name;
  m.content = content;
  document.head.append(m);
}
const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');

beforeEach(() => {
  addMeta('theme-color', '#232936');
  addMeta('apple-mobile-web-app-status-bar-style', 'black');
});
// Unmounts first, so that no mounted holder is left to react, then puts the store, root element
// and head back to empty for the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
  root.className = '';
  for (const a of ['data-accent', 'data-density', 'data-grid']) root.removeAttribute(a);
  document.head.querySelectorAll('meta').forEach((m) => m.remove());
});

describe('theme holder', () => {
  it('on a first visit draws dark and stores the defaults', () => {
    const { result } = mount();
    expect(result.current.theme).toMatchObject({
      theme: 'dark',
      accent: 'mint',
      density: 'balanced',
      gridTexture: true,
    });
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.dataset).toMatchObject({ accent: 'mint', density: 'balanced', grid: 'on' });
    // Spreading localStorage copies its stored items into a plain object, which can be matched in
    // one go.
    expect({ ...localStorage }).toMatchObject({
      theme: 'dark',
      accent: 'mint',
      density: 'balanced',
      gridTexture: 'on',
    });
    expect(meta('theme-color')).toBe('#232936');
    expect(meta('apple-mobile-web-app-status-bar-style')).toBe('black');
  });

  it('reads its choices back after a reload and follows them on the root element', () => {
    const first = mount();
    // All four changes happen in one act, whose end flushes the render and the layout effects, so
    // the root element can be checked right after it. The toggle starts from the default dark and
    // gives light.
    act(() => {
      first.result.current.theme.toggleTheme();
      first.result.current.theme.setAccent('amber');
      first.result.current.theme.setDensity('compact');
      first.result.current.theme.setGridTexture(false);
    });
    expect(root.classList.contains('dark')).toBe(false);
    expect(root.dataset).toMatchObject({ accent: 'amber', density: 'compact', grid: 'off' });
    expect(meta('theme-color')).toBe('#f5f7fb');
    expect(meta('apple-mobile-web-app-status-bar-style')).toBe('default');
    // After this nothing of the first tree's state is left, and the next mount can know the
    // choices only from the store.
    first.unmount();

    const { result } = mount();
    expect(result.current.theme).toMatchObject({
      theme: 'light',
      accent: 'amber',
      density: 'compact',
      gridTexture: false,
    });
  });

  // The provider falls back to the default while reading, and its effect on mount then writes that
  // default over the bad value. For the grid only 'off' means off, so 'maybe' ends up as 'on'.
  it.each([
    ['an unknown accent', { accent: 'teal' }, { accent: 'mint' }],
    ['an unknown theme', { theme: 'blue' }, { theme: 'dark' }],
    ['an empty density', { density: '' }, { density: 'balanced' }],
    ['a grid value other than off', { gridTexture: 'maybe' }, { gridTexture: 'on' }],
  ])('replaces %s with the default and stores that', (_label, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    mount();
    expect({ ...localStorage }).toMatchObject(expected);
  });

  it('keeps a change in memory when the store refuses writes, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes each write throw, as a full store does.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { result } = mount();
    act(() => result.current.theme.setTheme('light'));
    act(() => result.current.panels.setPanel('askAi', false));
    expect(result.current.theme.theme).toBe('light');
    // Storing is the first step of the theme's effect. The class is still removed, which shows
    // that the refused write did not stop the steps after it.
    expect(root.classList.contains('dark')).toBe(false);
    expect(result.current.panels.panels.askAi).toBe(false);
    // The warning names the key in quotes and passes on the exception itself.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"theme"'), expect.any(DOMException));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"zarvo.panels"'), expect.any(DOMException));
  });

  it('starts from the defaults when the store cannot be read, with a warning', () => {
    // A light theme is stored before reads start to fail, so the dark result below can only come
    // from the default.
    localStorage.setItem('theme', 'light');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { result } = mount();
    expect(result.current.theme.theme).toBe('dark');
    expect(result.current.panels.panels).toEqual(DEFAULT_PANELS);
    expect(result.current.layers.layers).toEqual(DEFAULT_CHART_LAYERS);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"theme"'), expect.anything());
  });

  it('logs a failed step of applying a value and keeps the value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = mount();
    // Replaced after mounting, so the first effects pass normally and just the density change
    // meets the error.
    vi.spyOn(root, 'setAttribute').mockImplementation(() => {
      throw new Error('boom');
    });
    act(() => result.current.theme.setDensity('comfortable'));
    expect(result.current.theme.density).toBe('comfortable');
    // The first argument is the prefix made by the logger that ThemeProvider creates as 'Theme'.
    expect(error).toHaveBeenCalledWith('[Theme]', 'Failed to update density:', expect.any(Error));
  });
});

describe('panels holder', () => {
  it('shows a panel missing from the stored map and stores the whole map on a change', () => {
    // Takes activeConfig out of the map, as if it had been stored before that panel existed.
    const { activeConfig: _omitted, ...stored } = { ...DEFAULT_PANELS, askAi: false };
    localStorage.setItem('zarvo.panels', JSON.stringify(stored));
    const { result } = mount();
    expect(result.current.panels.panels).toMatchObject({ activeConfig: true, askAi: false });
    act(() => result.current.panels.mergePanels({ strategyLog: false }));
    act(() => result.current.panels.setPanel('askAi', true));
    // The store now holds all six panels, including activeConfig, which the seeded text lacked.
    // askAi is back to true, and strategyLog is false from the earlier merge, so the second change
    // did not lose the first.
    expect(JSON.parse(localStorage.getItem('zarvo.panels')!)).toEqual({
      ...DEFAULT_PANELS,
      strategyLog: false,
    });
  });

  // Three ways to be unusable: text that is not JSON, JSON that is an array, and JSON null. Each
  // leads to the defaults and a warning.
  it.each(['{not json', '[true]', 'null'])('ignores a stored map %s, with a warning', (raw) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('zarvo.panels', raw);
    const { result } = mount();
    expect(result.current.panels.panels).toEqual(DEFAULT_PANELS);
    expect(warn).toHaveBeenCalled();
  });

  it('keeps panel availability out of the store', () => {
    const { result } = mount();
    expect(result.current.panels.panelsAvailable).toBe(false);
    act(() => result.current.panels.setPanelsAvailable(true));
    expect(result.current.panels.panelsAvailable).toBe(true);
    // Nothing is stored at all: neither mounting nor a change of availability writes the panel
    // map, unlike the theme holder, which stores on mount.
    expect(localStorage.getItem('zarvo.panels')).toBeNull();
  });
});

describe('chart layers holder', () => {
  it('reads a stored locked layer that is off as on', () => {
    // ss is locked, so its stored false is overruled; poc is not, so its stored true replaces the
    // default off.
    localStorage.setItem('zarvo.chartLayers.reversal', JSON.stringify({ ss: false, poc: true }));
    const { result } = mount();
    expect(result.current.layers.layers).toEqual({ ...DEFAULT_CHART_LAYERS, poc: true });
  });

  it('never turns a locked layer off, and stores the whole map', () => {
    const { result } = mount();
    act(() => result.current.layers.setLayer('ss', false));
    // A refused change to a locked layer does not even write the map.
    expect(localStorage.getItem('zarvo.chartLayers.reversal')).toBeNull();
    // The locked entries are ignored one by one while vah from the same call is applied, so a
    // mixed map is not rejected as a whole.
    act(() => result.current.layers.mergeLayers({ ss: false, markers: false, vah: true }));
    act(() => result.current.layers.setLayer('hvn7d', true));
    const expected = { ...DEFAULT_CHART_LAYERS, vah: true, hvn7d: true };
    expect(result.current.layers.layers).toEqual(expected);
    expect(JSON.parse(localStorage.getItem('zarvo.chartLayers.reversal')!)).toEqual(expected);
  });
});

it.each<[string, () => unknown, string]>([
  ['useTheme', () => useTheme(), 'useTheme must be used within a ThemeProvider'],
  ['usePanels', () => usePanels(), 'usePanels must be used within a PanelsProvider'],
  ['useChartLayers', () => useChartLayers(), 'useChartLayers must be used within a ChartLayersProvider'],
])('%s fails outside its holder', (_name, hook, message) => {
  // React reports the error thrown during rendering on the console as well; this keeps the test
  // output quiet.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // No wrapper is passed, so each hook finds no provider above it and must throw its own message.
  expect(() => renderHook(hook)).toThrow(message);
});
