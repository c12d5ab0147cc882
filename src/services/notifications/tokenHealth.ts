// Grades one push token record by what the push sender wrote back into it.

export interface TokenHealth {
  status: 'healthy' | 'warning' | 'critical';
  message: string;
}

const DAY_MS = 86_400_000;
const MAX_AGE_MS = 60 * DAY_MS;

/** A date from the stored forms: Date, Firestore timestamp, {seconds}/{_seconds}, epoch ms or ISO text. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : new Date(ms);
  }
  if (value && typeof value === 'object') {
    const v = value as { toDate?: () => Date; seconds?: unknown; _seconds?: unknown };
    if (typeof v.toDate === 'function') return v.toDate();
    const seconds = typeof v.seconds === 'number' ? v.seconds : v._seconds;
    if (typeof seconds === 'number') return new Date(seconds * 1000);
  }
  return null;
}

export interface TokenHealthInput {
  status?: string | null;
  consecutiveFailures?: number | null;
  registeredAt?: unknown;
}

export function getTokenHealth(record: TokenHealthInput, now: number = Date.now()): TokenHealth {
  const status = record.status ?? 'active';
  if (status === 'expired' || status === 'failed') {
    return { status: 'critical', message: 'Token is invalid and needs to be re-registered' };
  }
  const failures = record.consecutiveFailures ?? 0;
  if (failures >= 2) {
    return { status: 'warning', message: `${failures} consecutive failures detected. May need refresh.` };
  }
  if (failures === 1) return { status: 'warning', message: '1 recent failure. Monitoring token health.' };
  const registered = toDate(record.registeredAt);
  if (registered && now - registered.getTime() > MAX_AGE_MS) {
    return { status: 'warning', message: 'Token is older than 60 days. Consider refreshing.' };
  }
  return { status: 'healthy', message: 'Working normally' };
}
