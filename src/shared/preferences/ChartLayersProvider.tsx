/*
 * Holds which chart layers are on, shares them through context and stores every change. The map
 * starts as the defaults overlaid with stored entries, and both setters then go through one commit
 * that updates the ref, the React state and the store together. Locked layers are forced on at
 * reading and merging, while setting one singly is ignored.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createStateHolder } from '../../services/stateHolder';
import {
  DEFAULT_CHART_LAYERS,
  LOCKED_CHART_LAYERS,
  STORAGE_KEYS,
  isLockedChartLayer,
  type ChartLayerKey,
  type ChartLayerMap,
} from './options';
import { booleanEntries, readStoredMap, writeStoredMap } from './storedPreferences';

export interface ChartLayersContextValue {
  layers: ChartLayerMap;
  setLayer(key: ChartLayerKey, on: boolean): void;
  mergeLayers(partial: ChartLayerMap): void;
}

const holder = createStateHolder<ChartLayersContextValue>('useChartLayers', 'a ChartLayersProvider');
export const ChartLayersContext = holder.Context;
export const useChartLayers = holder.useValue;

/** The locked layers are drawn whatever a store or another device says. */
export function withLockedLayersOn(map: ChartLayerMap): ChartLayerMap {
  const out = { ...map };
  for (const key of LOCKED_CHART_LAYERS) out[key] = true;
  return out;
}

function readLayers(): ChartLayerMap {
  const stored = readStoredMap(STORAGE_KEYS.chartLayers);
  return withLockedLayersOn({ ...DEFAULT_CHART_LAYERS, ...(stored ? booleanEntries(stored) : {}) });
}

export function ChartLayersProvider({ children }: { children: ReactNode }): ReactNode {
  const [layers, setLayers] = useState<ChartLayerMap>(readLayers);
  // Holds the newest map between renders. Two setLayer calls in one handler would otherwise both
  // spread the old map, and the second would undo the first.
  const current = useRef(layers);

  const commit = useCallback((next: ChartLayerMap) => {
    current.current = next;
    setLayers(next);
    writeStoredMap(STORAGE_KEYS.chartLayers, next);
  }, []);

  const setLayer = useCallback(
    (key: ChartLayerKey, on: boolean) => {
      // Returning before the commit also spares a render and a store write.
      if (isLockedChartLayer(key)) return;
      commit({ ...current.current, [key]: on });
    },
    [commit],
  );
  const mergeLayers = useCallback(
    (partial: ChartLayerMap) => commit(withLockedLayersOn({ ...current.current, ...partial })),
    [commit],
  );

  const value = useMemo<ChartLayersContextValue>(
    () => ({ layers, setLayer, mergeLayers }),
    [layers, setLayer, mergeLayers],
  );
  return <ChartLayersContext.Provider value={value}>{children}</ChartLayersContext.Provider>;
}
