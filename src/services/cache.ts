// JSON values with lifetimes in local storage. Readers get stale data too and decide themselves.
import { createLogger } from '../platform/logger';

const log = createLogger('Cache');

export const CACHE_PREFIX = 'zarvo_cache_';
export const DEFAULT_CACHE_TTL_MS = 300_000;
export const VM_STATUS_CACHE_KEY = 'vm_strategy_status';
export const VM_STATUS_CACHE_TTL_MS = 120_000;

/**
 * The lifetime is stored with the entry, so getCache can judge freshness without being told the
 * value the writer chose.
 */
interface CacheEntry {
  data: unknown;
  timestamp: number;
  ttl: number;
}

/**
 * Merely reading localStorage can throw where the browser blocks storage, and outside a browser it
 * may not exist. Both become null, which the callers treat as an empty cache.
 */
function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function setCache(key: string, data: unknown, ttl: number = DEFAULT_CACHE_TTL_MS): void {
  const s = localStore();
  if (!s) return;
  try {
    const entry: CacheEntry = { data, timestamp: Date.now(), ttl };
    // Stringifying is inside the try because cyclic data throws just as a full storage does. In
    // either case an earlier entry under the key stays as it was.
    s.setItem(CACHE_PREFIX + key, JSON.stringify(entry));
  } catch (err) {
    log.warn('Failed to save to cache:', err);
  }
}

export function getCache<T = unknown>(key: string): { data: T | null; isStale: boolean } {
  const s = localStore();
  if (!s) return { data: null, isStale: true };
  try {
    const text = s.getItem(CACHE_PREFIX + key);
    if (text === null) return { data: null, isStale: true };
    const entry = JSON.parse(text) as Partial<CacheEntry> | null;
    if (!entry || typeof entry !== 'object') return { data: null, isStale: true };
    // JSON leaves out a member whose value is undefined, so caching undefined reads back as null.
    const data = (entry.data ?? null) as T | null;
    // A missing timestamp becomes NaN, and comparisons with NaN are false, hence the negated form
    // below.
    const age = Date.now() - Number(entry.timestamp);
    // An entry whose age equals its lifetime is still fresh; a malformed time counts as stale.
    const isStale = !(age <= Number(entry.ttl));
    return { data, isStale };
  } catch (err) {
    log.warn('Failed to read from cache:', err);
    return { data: null, isStale: true };
  }
}

export function removeCache(key: string): void {
  const s = localStore();
  if (!s) return;
  try {
    s.removeItem(CACHE_PREFIX + key);
  } catch (err) {
    log.warn('Failed to remove from cache:', err);
  }
}
