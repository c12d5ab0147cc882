// Reading and writing the choices in the browser store; the store is never trusted to work.
import { getStoredItem, setStoredItem } from '../../services/storage';
import { createLogger } from '../../platform/logger';

const log = createLogger('Preferences');

/** The stored text when it is one of the allowed values, else the default. */
export function readStoredChoice<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
  const raw = getStoredItem(key);
  return raw && (allowed as readonly string[]).includes(raw) ? (raw as T) : fallback;
}

/** Off only for a stored "off". */
export function readStoredGridTexture(key: string): boolean {
  return getStoredItem(key) !== 'off';
}

/** The stored JSON object, or null when absent, unreadable or not an object. */
export function readStoredMap(key: string): Record<string, unknown> | null {
  const raw = getStoredItem(key);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isPlainRecord(parsed)) return parsed;
    log.warn(`Ignoring stored "${key}": not an object`);
  } catch (err) {
    log.warn(`Ignoring stored "${key}":`, err);
  }
  return null;
}

export function writeStoredMap(key: string, map: Record<string, boolean>): void {
  setStoredItem(key, JSON.stringify(map));
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only true/false entries; anything else a store or a document holds is dropped. */
export function booleanEntries(map: Record<string, unknown>): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(map)) if (typeof v === 'boolean') out[k] = v;
  return out;
}
