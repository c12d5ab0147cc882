import { toMillis } from '../../services/time';

/**
 * The screen's time rule: the client's one reading of a time value, and the present moment for a
 * time that is absent or unreadable (never for one that reads, so an ISO fill time stays put).
 */
export const timeOrNow = (value: unknown, now: number): number => toMillis(value) ?? now;
