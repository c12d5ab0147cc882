// The push-token health monitor's own grading of every user's tokens, and its figures. It differs
// on purpose from the grading of a user's own device list (no age rule, three failures fail).

export type TokenHealthGrade = 'healthy' | 'warning' | 'failed';

/** A `fcmTokens` element as stored; the reader checks every field. */
export type StoredToken = Record<string, unknown>;

/** One user document as read from the store. */
export interface UserTokenDocument {
  id: string;
  data: Record<string, unknown>;
}

export interface UserTokenHealthSummary {
  userId: string;
  email?: string;
  totalTokens: number;
  healthyTokens: number;
  warningTokens: number;
  failedTokens: number;
  tokens: StoredToken[];
}

export interface TokenHealthTotals {
  healthy: number;
  warning: number;
  failed: number;
}

export interface TokenHealthReport {
  /** users with at least one token: most failed first, then most warnings, else in read order */
  summaries: UserTokenHealthSummary[];
  usersWithTokens: number;
  totalTokens: number;
  totals: TokenHealthTotals;
}

export const EMPTY_REPORT: TokenHealthReport = {
  summaries: [],
  usersWithTokens: 0,
  totalTokens: 0,
  totals: { healthy: 0, warning: 0, failed: 0 },
};

export const failuresOf = (token: StoredToken): number =>
  typeof token.consecutiveFailures === 'number' && Number.isFinite(token.consecutiveFailures)
    ? token.consecutiveFailures
    : 0;

export function gradeToken(token: StoredToken): TokenHealthGrade {
  const status = typeof token.status === 'string' ? token.status : 'active';
  const failures = failuresOf(token);
  if (status === 'failed' || status === 'expired' || failures >= 3) return 'failed';
  if (failures >= 1 || status === 'warning') return 'warning';
  return 'healthy';
}

export function buildTokenReport(documents: readonly UserTokenDocument[]): TokenHealthReport {
  const totals: TokenHealthTotals = { healthy: 0, warning: 0, failed: 0 };
  const summaries: UserTokenHealthSummary[] = [];
  let totalTokens = 0;
  for (const { id, data } of documents) {
    const tokens = Array.isArray(data.fcmTokens) ? (data.fcmTokens as StoredToken[]) : [];
    if (tokens.length === 0) continue;
    const counts: TokenHealthTotals = { healthy: 0, warning: 0, failed: 0 };
    for (const token of tokens) {
      const grade = gradeToken(token && typeof token === 'object' ? token : {});
      counts[grade]++;
      totals[grade]++;
    }
    totalTokens += tokens.length;
    summaries.push({
      userId: id,
      ...(typeof data.email === 'string' ? { email: data.email } : {}),
      totalTokens: tokens.length,
      healthyTokens: counts.healthy,
      warningTokens: counts.warning,
      failedTokens: counts.failed,
      tokens,
    });
  }
  // Array.prototype.sort is stable: equal users keep the read order
  summaries.sort((a, b) => b.failedTokens - a.failedTokens || b.warningTokens - a.warningTokens);
  return { summaries, usersWithTokens: summaries.length, totalTokens, totals };
}

/** Healthy tokens of all, in percent with one decimal; "0.0" without tokens. */
export function healthRate(report: Pick<TokenHealthReport, 'totalTokens' | 'totals'>): string {
  if (report.totalTokens === 0) return '0.0';
  return ((report.totals.healthy / report.totalTokens) * 100).toFixed(1);
}

export const hasIssues = (s: UserTokenHealthSummary): boolean => s.failedTokens + s.warningTokens > 0;

export const HEALTHY_USERS_SHOWN = 10;

export const userLabel = (s: Pick<UserTokenHealthSummary, 'userId' | 'email'>): string =>
  s.email ? s.email : `User ${s.userId.slice(0, 8)}...`;

export const tokenCount = (n: number): string => `${n} token${n > 1 ? 's' : ''}`;

export const failureCount = (n: number): string => `${n} failure${n === 1 ? '' : 's'}`;

const textOr = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : 'unknown');

/** A token's line: "browser on platform". */
export const deviceText = (token: StoredToken): string =>
  `${textOr(token.browser)} on ${textOr(token.platform)}`;

export const lastError = (token: StoredToken): string | null =>
  typeof token.lastErrorMessage === 'string' && token.lastErrorMessage !== '' ? token.lastErrorMessage : null;
