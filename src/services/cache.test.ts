/*
 * Pins down when cached values go stale and what callers get when browser storage is empty,
 * damaged or refuses to work. Fake timers control Date.now, so entry ages are exact to the
 * millisecond, and every test starts with empty local storage at the same fixed time. The first
 * group writes through setCache, or puts raw text under the prefixed key, and reads back with
 * getCache. The second makes the storage methods throw and calls the cache and the plain storage
 * helpers alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCache, removeCache, setCache } from './cache';
import { getStoredItem, getTabItem, removeStoredItem, setStoredItem, setTabItem } from './storage';

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('cache freshness', () => {
  it('is fresh at exactly its lifetime and stale one ms later, data still returned', () => {
    setCache('k', { a: 1 });
    // The default lifetime is 300000 ms, so the age now equals it and the entry is still fresh.
    // One ms more makes 300001 and turns it stale.
    vi.advanceTimersByTime(300_000);
    expect(getCache('k')).toEqual({ data: { a: 1 }, isStale: false });
    vi.advanceTimersByTime(1);
    expect(getCache('k')).toEqual({ data: { a: 1 }, isStale: true });
    // Reading a stale entry does not delete it. That keeps the old data available to later
    // readers.
    expect(localStorage.getItem('zarvo_cache_k')).not.toBeNull();
  });

  it('honours a given lifetime', () => {
    setCache('vm', true, 120_000);
    vi.advanceTimersByTime(120_001);
    expect(getCache('vm').isStale).toBe(true);
  });

  // Each row leaves getCache by a different way: no text at all, a JSON.parse that throws, and
  // valid JSON that holds no object.
  it.each([
    ['never written', null],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
  ])('an entry %s reads as null and stale', (_label, raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (raw !== null) localStorage.setItem('zarvo_cache_x', raw);
    expect(getCache('x')).toEqual({ data: null, isStale: true });
  });

  it('removes an entry', () => {
    setCache('k', 1);
    removeCache('k');
    expect(getCache('k').data).toBeNull();
  });
});

describe('a storage that throws on every call', () => {
  beforeEach(() => {
    const fail = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    // The methods live on Storage.prototype, so patching them there reaches every storage object.
    // Assigning to localStorage.getItem would store an item instead of replacing the method.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(fail);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(fail);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(fail);
  });

  it('never lets a failure reach the caller, and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => setCache('k', 1)).not.toThrow();
    expect(getCache('k')).toEqual({ data: null, isStale: true });
    expect(() => removeCache('k')).not.toThrow();
    // The storage helpers report a refused write as false, whereas setCache returns nothing and
    // only warns.
    expect(setStoredItem('a', 'b')).toBe(false);
    expect(getStoredItem('a')).toBeNull();
    expect(() => removeStoredItem('a')).not.toThrow();
    expect(setTabItem('a', 'b')).toBe(false);
    expect(getTabItem('a')).toBeNull();
    // Joins the logger's tag and the text of each warning and leaves out the error.
    // arrayContaining accepts further warnings and any order.
    expect(warn.mock.calls.map((c) => c.slice(0, 2).join(' '))).toEqual(
      expect.arrayContaining([
        '[Cache] Failed to save to cache:',
        '[Cache] Failed to read from cache:',
        '[Cache] Failed to remove from cache:',
      ]),
    );
  });
});
