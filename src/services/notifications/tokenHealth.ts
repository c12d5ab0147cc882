// Grades one push token record by what the push sender wrote back into it.
import { toMillis } from '../time';

export interface TokenHealth {
  status: 'healthy' | 'warning' | 'critical';
  message: string;
}

const DAY_MS = 86_400_000;
const MAX_AGE_MS = 60 * DAY_MS;

export interface TokenHealthInput {
  status?: string | null;
  consecutiveFailures?: number | null;
  registeredAt?: unknown;
}

/**
 * The checks run from worst to mildest and the first match wins: a token with 3 failures that is
 * also 90 days old reports the failures, not its age.
 */
export function getTokenHealth(record: TokenHealthInput, now: number = Date.now()): TokenHealth {
  // A missing or null status counts as active, so such a record is graded by failures and age
  // alone.
  const status = record.status ?? 'active';
  if (status === 'expired' || status === 'failed') {
    return { status: 'critical', message: 'Token is invalid and needs to be re-registered' };
  }
  const failures = record.consecutiveFailures ?? 0;
  if (failures >= 2) {
    return { status: 'warning', message: `${failures} consecutive failures detected. May need refresh.` };
  }
  if (failures === 1) return { status: 'warning', message: '1 recent failure. Monitoring token health.' };
  const registered = toMillis(record.registeredAt);
  // A null registration time skips the age check, and the comparison is strict: a token exactly 60
  // days old is still healthy.
  if (registered !== null && now - registered > MAX_AGE_MS) {
    return { status: 'warning', message: 'Token is older than 60 days. Consider refreshing.' };
  }
  return { status: 'healthy', message: 'Working normally' };
}
