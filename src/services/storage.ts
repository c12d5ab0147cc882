// Guarded access to the browser's key-value stores: they may be absent, full or refused, and a
// failure must never reach the caller.

type StoreKind = 'localStorage' | 'sessionStorage';

/**
 * Merely reading the property can throw where the browser blocks storage, so the lookup has its
 * own try. It is repeated on every call, and nothing is cached.
 */
function store(kind: StoreKind): Storage | null {
  try {
    const s = globalThis[kind];
    return s ?? null;
  } catch {
    return null;
  }
}

/**
 * Null covers a missing key, an absent store and a failed read alike; only the failed read is
 * logged.
 */
function read(kind: StoreKind, key: string): string | null {
  const s = store(kind);
  if (!s) return null;
  try {
    return s.getItem(key);
  } catch (err) {
    console.warn(`Failed to read "${key}" from ${kind}:`, err);
    return null;
  }
}

function write(kind: StoreKind, key: string, value: string): boolean {
  const s = store(kind);
  if (!s) return false;
  try {
    // Throws when the quota is exhausted, which the caller sees as false.
    s.setItem(key, value);
    return true;
  } catch (err) {
    // Names the key but not the value, which stays out of the console.
    console.warn(`Failed to write "${key}" to ${kind}:`, err);
    return false;
  }
}

function remove(kind: StoreKind, key: string): void {
  const s = store(kind);
  if (!s) return;
  try {
    s.removeItem(key);
  } catch (err) {
    console.warn(`Failed to remove "${key}" from ${kind}:`, err);
  }
}

export const getStoredItem = (key: string): string | null => read('localStorage', key);
/** Returns whether the value was stored. */
export const setStoredItem = (key: string, value: string): boolean => write('localStorage', key, value);
export const removeStoredItem = (key: string): void => remove('localStorage', key);

// Per-tab store.
export const getTabItem = (key: string): string | null => read('sessionStorage', key);
/**
 * Returns whether the value was stored, as setStoredItem does.
 */
export const setTabItem = (key: string, value: string): boolean => write('sessionStorage', key, value);
export const removeTabItem = (key: string): void => remove('sessionStorage', key);
