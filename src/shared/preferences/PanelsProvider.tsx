/*
 * Keeps the visibility of the panels, shares it through context and stores each change. Both panel
 * setters build a full map from the latest one and pass it to a single commit, which updates the
 * ref, the state and the store. Availability travels in the same context but bypasses the commit,
 * so it starts false on each mount.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createStateHolder } from '../../services/stateHolder';
import { DEFAULT_PANELS, STORAGE_KEYS, type PanelKey, type PanelMap } from './options';
import { booleanEntries, readStoredMap, writeStoredMap } from './storedPreferences';

export interface PanelsContextValue {
  panels: PanelMap;
  setPanel(key: PanelKey, visible: boolean): void;
  mergePanels(partial: PanelMap): void;
  /** Whether the trading screen currently shows panels that can be switched; not stored. */
  panelsAvailable: boolean;
  setPanelsAvailable(available: boolean): void;
}

const holder = createStateHolder<PanelsContextValue>('usePanels', 'a PanelsProvider');
export const PanelsContext = holder.Context;
export const usePanels = holder.useValue;

// Stored entries over the defaults, so panels added later start visible.
function readPanels(): PanelMap {
  const stored = readStoredMap(STORAGE_KEYS.panels);
  return { ...DEFAULT_PANELS, ...(stored ? booleanEntries(stored) : {}) };
}

export function PanelsProvider({ children }: { children: ReactNode }): ReactNode {
  const [panels, setPanels] = useState<PanelMap>(readPanels);
  const [panelsAvailable, setPanelsAvailable] = useState(false);
  // Lets calls made before the next render build on each other: hiding two panels in one handler
  // keeps both hidden.
  const current = useRef(panels);

  const commit = useCallback((next: PanelMap) => {
    current.current = next;
    setPanels(next);
    writeStoredMap(STORAGE_KEYS.panels, next);
  }, []);

  const setPanel = useCallback(
    (key: PanelKey, visible: boolean) => commit({ ...current.current, [key]: visible }),
    [commit],
  );
  // Panels absent from the partial map keep their present value.
  const mergePanels = useCallback(
    (partial: PanelMap) => commit({ ...current.current, ...partial }),
    [commit],
  );

  // A stable value spares consumers a render when only the parent rendered again.
  const value = useMemo<PanelsContextValue>(
    () => ({ panels, setPanel, mergePanels, panelsAvailable, setPanelsAvailable }),
    [panels, setPanel, mergePanels, panelsAvailable],
  );
  return <PanelsContext.Provider value={value}>{children}</PanelsContext.Provider>;
}
