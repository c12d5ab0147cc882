/*
 * Checks the rules behind the administrators' user list: which fee texts are saved, how missing
 * roles and fees are filled in, how users are counted, and how dates and avatar letters are shown.
 * Most cases are table rows of input and expected result, centred on absent, empty and malformed
 * values, since the records may lack fields.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import {
  avatarLetter,
  feeCommit,
  formatRegistered,
  roleLook,
  roleOf,
  storedFee,
  summarizeUsers,
  type FeeCommit,
  type ListedUser,
} from './userList';

describe('feeCommit', () => {
  // "15.0" is unchanged because numbers are compared, not texts. "1e1" and "0x10" would convert to
  // 10 and 16, both in range, and an empty text to 0, so only the pattern keeps them from being
  // saved. "-1" passes the pattern and fails the range check.
  it.each<[string, number, FeeCommit]>([
    ['15', 15, { kind: 'unchanged' }],
    ['15.0', 15, { kind: 'unchanged' }],
    ['20', 15, { kind: 'save', value: 20 }],
    ['12.5', 15, { kind: 'save', value: 12.5 }],
    [' 7 ', 15, { kind: 'save', value: 7 }],
    ['0', 15, { kind: 'save', value: 0 }],
    ['100', 15, { kind: 'save', value: 100 }],
    ['101', 15, { kind: 'refused' }],
    ['-1', 15, { kind: 'refused' }],
    ['', 15, { kind: 'refused' }],
    ['12abc', 15, { kind: 'refused' }],
    ['1e1', 15, { kind: 'refused' }],
    ['0x10', 15, { kind: 'refused' }],
    ['Infinity', 15, { kind: 'refused' }],
    ['.5', 15, { kind: 'save', value: 0.5 }],
  ])('%j with %i stored → %j', (text, stored, result) => {
    expect(feeCommit(text, stored)).toEqual(result);
  });
});

/**
 * The overrides are spread last, so an explicit `undefined` replaces the default value.
 */
const u = (over: Partial<ListedUser>): ListedUser => ({
  uid: 'u',
  username: 'name',
  email: 'e@x',
  isApproved: true,
  ...over,
});

describe('roles and fees', () => {
  // Missing roles fall back to Trader, while an unknown one keeps its own name and gets the
  // neutral look.
  it.each<[string | null | undefined, string, string]>([
    ['Admin', 'Admin', 'amber'],
    ['Leader', 'Leader', 'cyan'],
    ['Trader', 'Trader', 'green'],
    ['', 'Trader', 'green'],
    [undefined, 'Trader', 'green'],
    [null, 'Trader', 'green'],
    ['Auditor', 'Auditor', 'neutral'],
  ])('role %j reads as %s, tone %s', (role, shown, tone) => {
    expect(roleOf({ role })).toBe(shown);
    expect(roleLook(roleOf({ role })).tone).toBe(tone);
  });

  // A stored 0 is a real fee and must stay 0; a fallback by truthiness would turn it into 15. NaN
  // is a number by type, so it needs the finite check.
  it.each<[unknown, number]>([
    [undefined, 15],
    [null, 15],
    [0, 0],
    [12.5, 12.5],
    [Number.NaN, 15],
  ])('stored fee %j → %i', (fee, shown) => {
    expect(storedFee({ platformFeePercent: fee as number })).toBe(shown);
  });
});

describe('summarizeUsers', () => {
  it('counts approval exactly and administrators by their stored role', () => {
    const users = [
      u({ isApproved: true, role: 'Admin' }),
      u({ isApproved: true, role: undefined }),
      u({ isApproved: false, role: 'Leader' }),
      u({ isApproved: undefined as unknown as boolean, role: 'admin' }),
      u({ isApproved: 'yes' as unknown as boolean, role: '' }),
    ];
    // Only the two exact `true` values are approved, and pending is the rest, 5 - 2. The
    // lower-case "admin" is not counted as an administrator.
    expect(summarizeUsers(users)).toEqual({ total: 5, approved: 2, pending: 3, admins: 1 });
    expect(summarizeUsers([])).toEqual({ total: 0, approved: 0, pending: 0, admins: 0 });
  });
});

describe('formatRegistered', () => {
  // Built from local time, as the formatter also uses the local zone, so the expected day holds
  // wherever the tests run. Month 2 is March.
  const local = new Date(2024, 2, 9, 15, 0).getTime();
  it.each<[string, unknown, string]>([
    ['absent', undefined, '—'],
    ['empty', '', '—'],
    ['null', null, '—'],
    ['unparsable', 'someday', 'Invalid Date'],
    ['an unreadable object', { when: 1 }, 'Invalid Date'],
    ['epoch milliseconds', local, 'Mar 9, 2024'],
    ['ISO text', new Date(local).toISOString(), 'Mar 9, 2024'],
    ['a store timestamp', Timestamp.fromMillis(local), 'Mar 9, 2024'],
    ['the backend form', { _seconds: local / 1000 }, 'Mar 9, 2024'],
  ])('%s → %s', (_name, value, text) => {
    expect(formatRegistered(value)).toBe(text);
  });
});

describe('avatarLetter', () => {
  it.each<[string, string, string]>([
    ['mia', 'm@x', 'M'],
    ['', 'zoe@x', 'Z'],
    ['', '', '?'],
  ])('%j / %j → %s', (username, email, letter) => {
    expect(avatarLetter({ username, email })).toBe(letter);
  });
});
