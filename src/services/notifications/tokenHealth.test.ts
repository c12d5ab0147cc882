/*
 * Pins down how `getTokenHealth` rates a stored token record, one table row per case. The rows fix
 * the precedence: a failed or expired status beats the failure count, and failures beat age, so 2
 * failures on a token 90 days old report the failures. Age is read from a Date, a Timestamp or a
 * `{_seconds}` object, and a missing or unreadable date still rates as healthy.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { getTokenHealth } from './tokenHealth';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1);
const daysAgo = (d: number) => NOW - d * 86_400_000;

describe('getTokenHealth', () => {
  it.each([
    [
      'failed with no failures',
      { status: 'failed', consecutiveFailures: 0 },
      'critical',
      'Token is invalid and needs to be re-registered',
    ],
    [
      'expired wins over failures',
      { status: 'expired', consecutiveFailures: 5 },
      'critical',
      'Token is invalid and needs to be re-registered',
    ],
    [
      '3 failures',
      { consecutiveFailures: 3 },
      'warning',
      '3 consecutive failures detected. May need refresh.',
    ],
    [
      '2 failures on an old token',
      { consecutiveFailures: 2, registeredAt: new Date(daysAgo(90)) },
      'warning',
      '2 consecutive failures detected. May need refresh.',
    ],
    [
      '1 failure',
      { status: 'warning', consecutiveFailures: 1 },
      'warning',
      '1 recent failure. Monitoring token health.',
    ],
    [
      '61 days old',
      { registeredAt: new Date(daysAgo(61)) },
      'warning',
      'Token is older than 60 days. Consider refreshing.',
    ],
    [
      '61 days old, stored as a timestamp',
      { registeredAt: Timestamp.fromMillis(daysAgo(61)) },
      'warning',
      'Token is older than 60 days. Consider refreshing.',
    ],
    [
      '61 days old, as {_seconds}',
      { registeredAt: { _seconds: daysAgo(61) / 1000 } },
      'warning',
      'Token is older than 60 days. Consider refreshing.',
    ],
    ['59 days old', { registeredAt: Timestamp.fromMillis(daysAgo(59)) }, 'healthy', 'Working normally'],
    ['a bare record', {}, 'healthy', 'Working normally'],
    ['an unreadable date', { registeredAt: 'soon' }, 'healthy', 'Working normally'],
  ])('%s', (_name, record, status, message) => {
    // Passing `NOW` keeps the 59 and 61 day rows on their sides of the 60 day limit whenever the
    // tests run.
    expect(getTokenHealth(record, NOW)).toEqual({ status, message });
  });
});
