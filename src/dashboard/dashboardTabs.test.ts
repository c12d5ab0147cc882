/*
 * Pins down the dashboard's pure helpers with tables of inputs and expected results, rendering
 * nothing. Each row of the first table passes one search and path pair to both `firstTab` and
 * `addressWithoutReturn`, so the opening tab and the cleaned address are fixed together.
 */
import { describe, expect, it } from 'vitest';
import {
  addressWithoutReturn,
  DASHBOARD_TABS,
  firstTab,
  reloadSubTabLit,
  visibleTabs,
  type ReloadSubTab,
} from './dashboardTabs';

describe('dashboard first tab and return clean-up', () => {
  // The clean-up does not wait for a recognised return: `?status=pending` on `/reload` opens
  // Account, yet `status` still goes and the path becomes `/`.
  it.each([
    ['?reload=success', '/', 'reload', '/'],
    ['?reload=cancel&x=1', '/', 'reload', '/?x=1'],
    ['?status=success&x=1', '/reload/', 'reload', '/?x=1'],
    ['?status=success', '/x/reload//', 'reload', '/'],
    ['?status=success', '/preload', 'accountInfo', '/preload'],
    ['?status=success', '/app', 'accountInfo', '/app'],
    ['?status=pending', '/reload', 'accountInfo', '/'],
    ['?x=1', '/app', 'accountInfo', '/app?x=1'],
  ])('%j on %j', (search, path, tab, cleaned) => {
    expect(firstTab(search, path)).toBe(tab);
    expect(addressWithoutReturn(search, path)).toBe(cleaned);
  });
});

describe('tabs by role', () => {
  // The first six labels are the tabs not marked `adminOnly`; lower-case `admin` gets just those,
  // as the role is compared exactly.
  const all = DASHBOARD_TABS.map((t) => t.label);
  it.each([
    ['Admin', all],
    ['Trader', all.slice(0, 6)],
    ['Leader', all.slice(0, 6)],
    ['admin', all.slice(0, 6)],
    [null, all.slice(0, 6)],
  ])('%j sees %j', (role, labels) => {
    expect(visibleTabs(role).map((t) => t.label)).toEqual(labels);
  });

  it('keeps the display order', () => {
    expect(all).toEqual(['Account', 'Reload', 'Profiles', 'History', 'PnL', 'Alerts', 'Users', 'Admin']);
  });
});

describe('reload sub-tab buttons', () => {
  it.each<[ReloadSubTab, ReloadSubTab, boolean]>([
    ['reload', 'reload', true],
    ['reload', 'history', false],
    ['history', 'history', true],
    ['status', 'history', true],
    ['status', 'reload', false],
  ])('chosen %j lights %j: %s', (chosen, key, lit) => {
    expect(reloadSubTabLit(chosen, key)).toBe(lit);
  });
});
