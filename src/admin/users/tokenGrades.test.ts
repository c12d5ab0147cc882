/*
 * Checks how push tokens are graded, how the grades add up to a report, and the short texts
 * derived from them. The first table runs each token through two graders, the monitor's and the
 * device list's, so that aligning one with the other by mistake makes a case fail. The report
 * tests then feed whole user documents in and compare order and sums, and the last tables cover
 * rounding, plurals and the fallback label.
 */
import { describe, expect, it } from 'vitest';
import { getTokenHealth } from '../../services/notifications/tokenHealth';
import {
  buildTokenReport,
  failureCount,
  gradeToken,
  healthRate,
  userLabel,
  type StoredToken,
  type UserTokenDocument,
} from './tokenGrades';

/**
 * A fixed clock keeps the age cases from changing with the day the tests run. Months count from 0,
 * so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1);
const DAYS = (n: number) => new Date(NOW - n * 86_400_000);

describe('gradeToken, beside the device list grading it must not follow', () => {
  it.each<[string, StoredToken, string, string]>([
    ['"expired", no failures', { status: 'expired', consecutiveFailures: 0 }, 'failed', 'critical'],
    ['"failed"', { status: 'failed' }, 'failed', 'critical'],
    ['3 failures, "active"', { status: 'active', consecutiveFailures: 3 }, 'failed', 'warning'],
    ['2 failures', { status: 'active', consecutiveFailures: 2 }, 'warning', 'warning'],
    ['1 failure', { consecutiveFailures: 1 }, 'warning', 'warning'],
    ['"warning", no failures', { status: 'warning', consecutiveFailures: 0 }, 'warning', 'healthy'],
    ['older than 60 days, "active"', { status: 'active', registeredAt: DAYS(61) }, 'healthy', 'warning'],
    ['recent, "active"', { status: 'active', registeredAt: DAYS(5) }, 'healthy', 'healthy'],
    ['no status and no count', {}, 'healthy', 'healthy'],
    ['an unknown status', { status: 'paused' }, 'healthy', 'healthy'],
  ])('%s → %s', (_name, token, grade, deviceListGrade) => {
    expect(gradeToken(token)).toBe(grade);
    // Only this grader is handed the time. The 61-day token is therefore "warning" here while
    // `gradeToken`, which never looks at `registeredAt`, calls it "healthy".
    expect(getTokenHealth(token as never, NOW).status).toBe(deviceListGrade);
  });
});

/**
 * Leaves out the keys of undefined arguments, so "no field" and "empty array" are really two
 * different documents.
 */
const user = (id: string, tokens: StoredToken[] | undefined, email?: string): UserTokenDocument => ({
  id,
  data: { ...(email === undefined ? {} : { email }), ...(tokens === undefined ? {} : { fcmTokens: tokens }) },
});
const HEALTHY = { status: 'active', consecutiveFailures: 0 };
const WARNING = { status: 'active', consecutiveFailures: 1 };
const FAILED = { status: 'expired' };

describe('buildTokenReport', () => {
  it('counts every token once, skips users without tokens and puts the worst users first', () => {
    const report = buildTokenReport([
      user('a-healthy', [HEALTHY, HEALTHY], 'a@x'),
      user('b-no-field', undefined, 'b@x'),
      user('c-empty', [], 'c@x'),
      user('d-warnings', [WARNING, WARNING, WARNING, WARNING, WARNING]),
      user('e-one-failed', [FAILED], 'e@x'),
      user('f-healthy', [HEALTHY]),
      user('g-mixed', [HEALTHY, WARNING, FAILED], 'g@x'),
    ]);
    // Two users have one failed token each, and the warning of g-mixed puts it before
    // e-one-failed. Five warnings do not outweigh one failure, so d-warnings comes third. The last
    // two tie at zero and keep their read order.
    expect(report.summaries.map((s) => s.userId)).toEqual([
      'g-mixed',
      'e-one-failed',
      'd-warnings',
      'a-healthy',
      'f-healthy',
    ]);
    expect(report.usersWithTokens).toBe(5);
    // 2 + 5 + 1 + 1 + 3 tokens; the two users without tokens add nothing, here or to the 5 users
    // above.
    expect(report.totalTokens).toBe(12);
    expect(report.totals).toEqual({ healthy: 4, warning: 6, failed: 2 });
    expect(report.summaries[0]).toMatchObject({
      totalTokens: 3,
      healthyTokens: 1,
      warningTokens: 1,
      failedTokens: 1,
      email: 'g@x',
    });
  });

  it('gives zeros and a rate of 0.0 when nobody has tokens', () => {
    const report = buildTokenReport([user('a', []), user('b', undefined)]);
    expect(report).toMatchObject({ summaries: [], usersWithTokens: 0, totalTokens: 0 });
    // Without the early return for zero tokens, 0 / 0 would give the text "NaN".
    expect(healthRate(report)).toBe('0.0');
  });
});

describe('texts', () => {
  it.each<[number, number, string]>([
    [2, 3, '66.7'],
    [3, 3, '100.0'],
    [0, 4, '0.0'],
    [1, 8, '12.5'],
  ])('%i healthy of %i → %s', (healthy, all, rate) => {
    expect(healthRate({ totalTokens: all, totals: { healthy, warning: 0, failed: all - healthy } })).toBe(
      rate,
    );
  });

  it.each([
    [0, '0 failures'],
    [1, '1 failure'],
    [3, '3 failures'],
  ])('%i → %s', (n, text) => {
    expect(failureCount(n)).toBe(text);
  });

  // An empty e-mail counts as none, and the label then takes the first eight characters of the id.
  it.each<[string | undefined, string]>([
    ['a@x', 'a@x'],
    ['', 'User Xq3b9TzL...'],
    [undefined, 'User Xq3b9TzL...'],
  ])('a user with e-mail %j is shown as %s', (email, label) => {
    expect(userLabel({ userId: 'Xq3b9TzL0pWm', email })).toBe(label);
  });
});
