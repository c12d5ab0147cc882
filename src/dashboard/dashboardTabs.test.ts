import { describe, expect, it } from 'vitest';
import { addressWithoutReturn, firstTab } from './dashboardTabs';

describe('dashboard first tab and return clean-up', () => {
  it.each([
    ['?reload=success', '/', 'reload', '/'],
    ['?reload=cancel&x=1', '/', 'reload', '/?x=1'],
    ['?status=success&x=1', '/reload/', 'reload', '/?x=1'],
    ['?status=pending', '/reload', 'accountInfo', '/'],
    ['?x=1', '/app', 'accountInfo', '/app?x=1'],
  ])('%j on %j', (search, path, tab, cleaned) => {
    expect(firstTab(search, path)).toBe(tab);
    expect(addressWithoutReturn(search, path)).toBe(cleaned);
  });
});
