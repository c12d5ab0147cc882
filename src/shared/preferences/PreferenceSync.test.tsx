import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentSnapshot, getDoc, setDoc, type DocumentData } from '../../platform/firestore';
import type { AuthContextValue } from '../../session/AuthContext';
import { AuthValueProvider } from '../../test/authValue';
import { ChartLayersProvider, useChartLayers } from './ChartLayersProvider';
import { DEFAULT_CHART_LAYERS, DEFAULT_PANELS } from './options';
import { PanelsProvider, usePanels } from './PanelsProvider';
import { PREFERENCE_SYNC_DELAY_MS, PreferenceSync } from './PreferenceSync';
import { ThemeProvider, useTheme } from './ThemeProvider';

vi.mock('../../platform/firestore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/firestore')>()),
  getDoc: vi.fn(),
  setDoc: vi.fn(),
}));

// One user's document as another device left it; a read can be held back to order answers.
const docs = new Map<string, DocumentData>();
const held = new Map<string, (data: DocumentData | null) => void>();
let holdReads = false;
const snapshot = (path: string, data: DocumentData | null) =>
  new DocumentSnapshot({ id: path.split('/')[1], path, data });

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  vi.mocked(getDoc).mockImplementation(async (ref) => {
    if (!holdReads) return snapshot(ref.path, docs.get(ref.path) ?? null);
    return new Promise((resolve) => held.set(ref.path, (data) => resolve(snapshot(ref.path, data))));
  });
  vi.mocked(setDoc).mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  docs.clear();
  held.clear();
  holdReads = false;
  localStorage.clear();
});

let api: {
  theme: ReturnType<typeof useTheme>;
  panels: ReturnType<typeof usePanels>;
  layers: ReturnType<typeof useChartLayers>;
};
function Probe() {
  api = { theme: useTheme(), panels: usePanels(), layers: useChartLayers() };
  return null;
}

function Tree({ uid, children }: { uid: string | null; children?: ReactNode }) {
  const session = { user: uid ? { uid } : null } as AuthContextValue;
  return (
    <ThemeProvider>
      <PanelsProvider>
        <ChartLayersProvider>
          <AuthValueProvider value={session}>
            <PreferenceSync />
            <Probe />
            {children}
          </AuthValueProvider>
        </ChartLayersProvider>
      </PanelsProvider>
    </ThemeProvider>
  );
}

async function signIn(uid: string | null) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(<Tree uid={uid} />);
  });
  return {
    ...view,
    switchTo: (next: string | null) => act(async () => view.rerender(<Tree uid={next} />)),
  };
}
const settle = (ms = PREFERENCE_SYNC_DELAY_MS) => act(async () => vi.advanceTimersByTime(ms));
const answer = (path: string, data: DocumentData | null) => act(async () => held.get(path)!(data));
const writes = () =>
  vi.mocked(setDoc).mock.calls.map(([ref, data, options]) => ({ path: ref.path, data, options }));

const localDefaults = {
  theme: 'dark',
  accent: 'mint',
  density: 'balanced',
  gridTexture: true,
  panels: DEFAULT_PANELS,
  chartLayers: DEFAULT_CHART_LAYERS,
};

describe("loading the signed-in user's preferences", () => {
  it('applies the values another device stored, without writing them back', async () => {
    docs.set('users/u1', {
      email: 'trader@zarvo.local',
      uiPreferences: {
        theme: 'light',
        accent: 'violet',
        density: 'compact',
        gridTexture: false,
        panels: { askAi: false },
        chartLayers: { poc: true },
      },
    });
    await signIn('u1');
    expect(getDoc).toHaveBeenCalledTimes(1);
    expect(api.theme).toMatchObject({
      theme: 'light',
      accent: 'violet',
      density: 'compact',
      gridTexture: false,
    });
    expect(api.panels.panels).toEqual({ ...DEFAULT_PANELS, askAi: false });
    expect(api.layers.layers).toEqual({ ...DEFAULT_CHART_LAYERS, poc: true });
    expect(document.documentElement.dataset.accent).toBe('violet');
    await settle(5_000);
    expect(setDoc).not.toHaveBeenCalled();
  });

  it("keeps the device's value for an invalid member and writes the corrected record back", async () => {
    docs.set('users/u1', {
      uiPreferences: { theme: 'blue', density: 'compact', chartLayers: { ss: false, vah: true } },
    });
    await signIn('u1');
    expect(api.theme).toMatchObject({ theme: 'dark', density: 'compact' });
    expect(api.layers.layers).toMatchObject({ ss: true, vah: true });
    await settle(PREFERENCE_SYNC_DELAY_MS - 1);
    expect(setDoc).not.toHaveBeenCalled();
    await settle(1);
    expect(writes()).toEqual([
      {
        path: 'users/u1',
        data: {
          uiPreferences: {
            ...localDefaults,
            density: 'compact',
            chartLayers: { ...DEFAULT_CHART_LAYERS, vah: true },
          },
        },
        options: { merge: true },
      },
    ]);
  });

  it('drops an answer that arrives after the signed-in user changed', async () => {
    holdReads = true;
    const view = await signIn('u1');
    await view.switchTo('u2');
    await answer('users/u1', { uiPreferences: { theme: 'light' } });
    expect(api.theme.theme).toBe('dark');
    await answer('users/u2', { uiPreferences: { accent: 'amber' } });
    expect(api.theme).toMatchObject({ theme: 'dark', accent: 'amber' });
  });

  it('lets the stored record win over a choice made while it was read, and writes nothing meanwhile', async () => {
    holdReads = true;
    await signIn('u1');
    act(() => api.theme.setAccent('cyan'));
    await settle(2_000);
    expect(setDoc).not.toHaveBeenCalled();
    await answer('users/u1', { uiPreferences: { accent: 'amber' } });
    expect(api.theme.accent).toBe('amber');
    await settle(2_000);
    expect(setDoc).not.toHaveBeenCalled();
  });

  it.each([
    ['a user without a document', () => {}, 0],
    [
      'a failed read',
      () =>
        vi.mocked(getDoc).mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' })),
      1,
    ],
  ])(
    'after %s writes nothing until the first change, then all six values',
    async (_label, arrange, logged) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      arrange();
      await signIn('u1');
      await settle(5_000);
      expect(setDoc).not.toHaveBeenCalled();
      act(() => api.theme.setGridTexture(false));
      await settle();
      expect(writes()).toEqual([
        {
          path: 'users/u1',
          data: { uiPreferences: { ...localDefaults, gridTexture: false } },
          options: { merge: true },
        },
      ]);
      expect(
        error.mock.calls.filter(
          ([tag, m]) => tag === '[UiPreferences]' && m === 'Failed to read uiPreferences from Firestore:',
        ),
      ).toHaveLength(logged);
    },
  );

  it('loads again when the same user signs out and in again', async () => {
    const view = await signIn('u1');
    await view.switchTo(null);
    docs.set('users/u1', { uiPreferences: { theme: 'light' } });
    await view.switchTo('u1');
    expect(getDoc).toHaveBeenCalledTimes(2);
    expect(api.theme.theme).toBe('light');
  });

  it('reads nothing while nobody is signed in', async () => {
    await signIn(null);
    act(() => api.theme.toggleTheme());
    await settle();
    expect(getDoc).not.toHaveBeenCalled();
    expect(setDoc).not.toHaveBeenCalled();
  });
});

describe('writing changes', () => {
  it('writes a burst of changes once, with the last state, as a merge of the whole record', async () => {
    await signIn('u1');
    act(() => api.panels.setPanel('askAi', false));
    await settle(200);
    act(() => api.panels.setPanel('strategyLog', false));
    await settle(200);
    act(() => api.panels.setPanel('askAi', true));
    await settle(PREFERENCE_SYNC_DELAY_MS);
    expect(writes()).toEqual([
      {
        path: 'users/u1',
        data: { uiPreferences: { ...localDefaults, panels: { ...DEFAULT_PANELS, strategyLog: false } } },
        options: { merge: true },
      },
    ]);
  });

  it('logs a failed write without retrying, and the next change writes again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await signIn('u1');
    vi.mocked(setDoc).mockRejectedValueOnce(
      Object.assign(new Error('denied'), { code: 'permission-denied' }),
    );
    act(() => api.theme.setDensity('compact'));
    await settle();
    expect(error).toHaveBeenCalledWith(
      '[UiPreferences]',
      'Failed to write uiPreferences to Firestore:',
      expect.any(Error),
    );
    await settle(10_000);
    expect(setDoc).toHaveBeenCalledTimes(1);
    act(() => api.theme.setDensity('comfortable'));
    await settle();
    expect(setDoc).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['signing out', (view: Awaited<ReturnType<typeof signIn>>) => view.switchTo(null)],
    ['going away', async (view: Awaited<ReturnType<typeof signIn>>) => view.unmount()],
  ])('%s cancels a pending write', async (_label, leave) => {
    const view = await signIn('u1');
    act(() => api.theme.setTheme('light'));
    await settle(200);
    await leave(view);
    await settle(5_000);
    expect(setDoc).not.toHaveBeenCalled();
  });
});
