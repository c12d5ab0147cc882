// Mirrors the display preferences into the signed-in user's document and takes them from it once
// per sign-in. Draws nothing.
import { useEffect, useRef } from 'react';
import { useSession } from '../../session/AuthContext';
import { useChartLayers } from './ChartLayersProvider';
import { ACCENTS, DENSITIES, THEMES, type UiPreferences } from './options';
import { usePanels } from './PanelsProvider';
import { serializePreferences } from './serializePreferences';
import { booleanEntries, isPlainRecord } from './storedPreferences';
import { useTheme } from './ThemeProvider';
import { uiPreferencesService, type StoredUiPreferences } from '../../services/uiPreferencesService';

/**
 * Wait after the last change before a write. Changes at 0, 200 and 400 ms restart the timer twice
 * and end in one write at 900 ms with the values of the last change.
 */
export const PREFERENCE_SYNC_DELAY_MS = 500;

const isOneOf = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

/**
 * Anything but a plain record becomes an empty map, so spreading it changes nothing and counting
 * its keys gives 0.
 */
function storedMap(value: unknown): Record<string, boolean> {
  return isPlainRecord(value) ? booleanEntries(value) : {};
}

/** Each stored value where it is valid, the device's value otherwise. */
export function mergeStoredPreferences(
  current: UiPreferences,
  stored: StoredUiPreferences | null,
): UiPreferences {
  // With no stored record the same object comes back, so the load below finds no choice to set and
  // the device's values stay.
  if (!stored) return current;
  return {
    theme: isOneOf(THEMES, stored.theme) ? stored.theme : current.theme,
    accent: isOneOf(ACCENTS, stored.accent) ? stored.accent : current.accent,
    density: isOneOf(DENSITIES, stored.density) ? stored.density : current.density,
    gridTexture: typeof stored.gridTexture === 'boolean' ? stored.gridTexture : current.gridTexture,
    panels: { ...current.panels, ...storedMap(stored.panels) },
    chartLayers: { ...current.chartLayers, ...storedMap(stored.chartLayers) },
  };
}

/**
 * Must be rendered inside the theme, panels and chart layers providers, whose hooks throw outside
 * them. Values flow both ways: the first effect loads a record into the providers, the second
 * writes later changes out, and the refs tell the two directions apart.
 */
export function PreferenceSync(): null {
  const uid = useSession((s) => s.user?.uid ?? null);
  const themeValue = useTheme();
  const panelsValue = usePanels();
  const layersValue = useChartLayers();

  const prefs: UiPreferences = {
    theme: themeValue.theme,
    accent: themeValue.accent,
    density: themeValue.density,
    gridTexture: themeValue.gridTexture,
    panels: panelsValue.panels,
    chartLayers: layersValue.layers,
  };
  // The load answers some time after its effect ran, and that effect depends on uid alone. Reading
  // this ref gives it the values and setters of the newest render, not those captured at sign-in.
  const latest = useRef({ prefs, themeValue, panelsValue, layersValue });
  latest.current = { prefs, themeValue, panelsValue, layersValue };

  // The uid whose record has been applied. It is set only after a load succeeds, and writing is
  // blocked while it differs from the signed-in uid.
  const loadedUid = useRef<string | null>(null);
  // Serialized form last loaded or last scheduled for writing; an equal form is not written again.
  const lastForm = useRef('');
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };

  // Loading: once per signed-in uid; a sign-out forgets it so the next sign-in loads again.
  useEffect(() => {
    // A timer still waiting here belongs to the previous uid, so it is stopped before another
    // account's record loads.
    cancelPending();
    if (uid === null) {
      loadedUid.current = null;
      return;
    }
    if (uid === loadedUid.current) return;
    // The cleanup sets this when uid changes or the component unmounts, so a late answer for the
    // old uid is ignored.
    let dropped = false;
    void uiPreferencesService.getUiPreferences(uid).then((stored) => {
      if (dropped) return;
      const { prefs: current, themeValue: t, panelsValue: p, layersValue: l } = latest.current;
      const merged = mergeStoredPreferences(current, stored);
      // This and lastForm are set before the setters run, because the render they cause runs the
      // writing effect, which checks both.
      loadedUid.current = uid;
      // Applying the stored values must not write them back.
      lastForm.current = serializePreferences(merged);
      if (merged.theme !== current.theme) t.setTheme(merged.theme);
      if (merged.accent !== current.accent) t.setAccent(merged.accent);
      if (merged.density !== current.density) t.setDensity(merged.density);
      if (merged.gridTexture !== current.gridTexture) t.setGridTexture(merged.gridTexture);
      // The provider gets just the stored entries, not the merged map, and is not called when
      // there are none.
      const storedPanels = storedMap(stored?.panels);
      if (Object.keys(storedPanels).length > 0) p.mergePanels(storedPanels);
      const storedLayers = storedMap(stored?.chartLayers);
      if (Object.keys(storedLayers).length > 0) l.mergeLayers(storedLayers);
    });
    return () => {
      dropped = true;
    };
  }, [uid]);

  // Writing: every settled change once the signed-in user's record has been applied.
  const { theme, accent, density, gridTexture, panels, chartLayers } = prefs;
  // The fields are listed one by one because prefs is a new object on each render and would rerun
  // the effect each time.
  useEffect(() => {
    // Before the record is applied the values are still the device's own, and writing them would
    // overwrite what the user stored.
    if (uid === null || loadedUid.current !== uid) return;
    const snapshot: UiPreferences = { theme, accent, density, gridTexture, panels, chartLayers };
    const form = serializePreferences(snapshot);
    if (form === lastForm.current) return;
    // Recorded when the write is scheduled, so going from A to B and back to A within the delay
    // still schedules A in place of B.
    lastForm.current = form;
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      void uiPreferencesService.setUiPreferences(uid, snapshot);
    }, PREFERENCE_SYNC_DELAY_MS);
  }, [uid, theme, accent, density, gridTexture, panels, chartLayers]);

  // Stops a waiting write on unmount. The first render's cancelPending is good enough, as it
  // touches nothing but the ref.
  useEffect(() => cancelPending, []);

  return null;
}
