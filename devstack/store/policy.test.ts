/*
 * Checks the user-document rules of the access policy against three fixed records, with no store
 * or session running. The rights of each caller are derived once from the same map that the lookup
 * serves, so role and approval come from records here too. Each write case lays a small change
 * over the current record and hands both states to `canWrite`, which judges the fields that
 * differ. The read cases call `canRead` directly.
 */
import { describe, expect, it } from 'vitest';
import { canRead, canWrite, rightsFromRecord, type Rights } from './policy';
import type { Data } from './values';

/**
 * The stored fee is 15, so the fee cases all use another number: writing 15 again would leave no
 * changed field, and an owner would be allowed to do it.
 */
const docs: Record<string, Data> = {
  'users/a1': { role: 'Admin', isApproved: true, platformFeePercent: 15 },
  'users/d1': { role: 'Trader', isApproved: true, platformFeePercent: 15 },
  'users/t1': { role: 'Trader', isApproved: true, platformFeePercent: 15, fcmTokens: [] },
};
const lookup = (path: string) => docs[path] ?? null;
const ADMIN = rightsFromRecord('a1', lookup);
// an administrator whose record has since been made a trader's
const DEMOTED = rightsFromRecord('d1', lookup);
const TRADER = rightsFromRecord('t1', lookup);
/**
 * The spread is shallow, so a change replaces whole top-level fields and cannot remove one. For
 * `users/none` the state before is null, which is what gets the administrator refused there.
 */
const write = (caller: Rights | null, path: string, change: Data) =>
  canWrite(caller, path, docs[path] ?? null, { ...(docs[path] ?? {}), ...change }, lookup);

describe('user documents', () => {
  it.each<[string, Rights | null, string, Data, boolean]>([
    [
      'the owner changes push tokens and the time',
      TRADER,
      'users/t1',
      { fcmTokens: ['x'], updatedAt: 1 },
      true,
    ],
    ['the owner changes notification preferences', TRADER, 'users/t1', { notificationPreferences: {} }, true],
    ['the owner changes display preferences', TRADER, 'users/t1', { uiPreferences: { theme: 'dark' } }, true],
    ['the owner sets their own fee', TRADER, 'users/t1', { platformFeePercent: 0 }, false],
    ['the owner adds a field of their own choosing', TRADER, 'users/t1', { nickname: 'x' }, false],
    ['the owner changes their e-mail', TRADER, 'users/t1', { email: 'x@y' }, false],
    ['the owner changes their role', TRADER, 'users/t1', { role: 'Admin' }, false],
    ['a user writes another user', TRADER, 'users/a1', { uiPreferences: {} }, false],
    ['an administrator sets a fee', ADMIN, 'users/t1', { platformFeePercent: 12.5 }, true],
    ['an administrator sets 100', ADMIN, 'users/t1', { platformFeePercent: 100 }, true],
    ['an administrator sets 101', ADMIN, 'users/t1', { platformFeePercent: 101 }, false],
    ['an administrator sets a text fee', ADMIN, 'users/t1', { platformFeePercent: '5' }, false],
    ['an administrator sets their own fee', ADMIN, 'users/a1', { platformFeePercent: 5 }, true],
    ["an administrator changes a user's preferences", ADMIN, 'users/t1', { uiPreferences: {} }, false],
    ["an administrator changes a user's role directly", ADMIN, 'users/t1', { role: 'Leader' }, false],
    ['an administrator writes a missing document', ADMIN, 'users/none', { platformFeePercent: 5 }, false],
    ['a demoted administrator sets a fee', DEMOTED, 'users/t1', { platformFeePercent: 5 }, false],
    ['nobody signed in', null, 'users/t1', { uiPreferences: {} }, false],
  ])('%s: %s', (_name, caller, path, change, allowed) => {
    expect(write(caller, path, change)).toBe(allowed);
  });

  // The demoted caller still reads `users/d1` because the own record is let through before role or
  // approval is looked at.
  it('lets only a current administrator read every user document', () => {
    expect(canRead(ADMIN, 'users/t1', docs['users/t1'], lookup)).toBe(true);
    expect(canRead(DEMOTED, 'users/t1', docs['users/t1'], lookup)).toBe(false);
    expect(canRead(DEMOTED, 'users/d1', docs['users/d1'], lookup)).toBe(true);
    expect(canRead(TRADER, 'users/a1', docs['users/a1'], lookup)).toBe(false);
  });
});
