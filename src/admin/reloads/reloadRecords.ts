// The backend's reload replies as the view uses them: an answer counts only when it says
// `success`; missing counts read 0, a missing page of requests reads empty, no total of pages 1.
import type { ReloadRequest, ReloadStatusKey } from '../../services/auth';

export type StatusCountKey = 'total' | ReloadStatusKey;

export interface ReloadStatistics {
  statusCounts: Record<StatusCountKey, number>;
  totalPendingValue: number;
  flaggedCount: number;
  todayVolume: number;
  averageVerificationTime: string;
}

export interface ReloadRequestPage {
  requests: ReloadRequest[];
  totalPages: number;
}

export type ReloadDecision = { ok: true; newBalance: unknown } | { ok: false; message: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const COUNT_KEYS: readonly StatusCountKey[] = [
  'total',
  'pending',
  'verifying',
  'flagged',
  'completed',
  'rejected',
];

export function readStatistics(reply: unknown): ReloadStatistics | null {
  if (!isRecord(reply) || reply.success !== true) return null;
  const counts = isRecord(reply.statusCounts) ? reply.statusCounts : {};
  return {
    statusCounts: Object.fromEntries(COUNT_KEYS.map((k) => [k, count(counts[k])])) as Record<
      StatusCountKey,
      number
    >,
    totalPendingValue: count(reply.totalPendingValue),
    flaggedCount: count(reply.flaggedCount),
    todayVolume: count(reply.todayVolume),
    averageVerificationTime:
      typeof reply.averageVerificationTime === 'string' ? reply.averageVerificationTime : '',
  };
}

// an entry without an id could be neither keyed nor decided
const isRequest = (v: unknown): v is ReloadRequest =>
  isRecord(v) && typeof v.requestId === 'string' && v.requestId !== '';

export function readRequestPage(reply: unknown): ReloadRequestPage | null {
  if (!isRecord(reply) || reply.success !== true) return null;
  const requests = Array.isArray(reply.requests) ? reply.requests.filter(isRequest) : [];
  const pages = reply.totalPages;
  const totalPages =
    typeof pages === 'number' && Number.isFinite(pages) && pages >= 1 ? Math.floor(pages) : 1;
  return { requests, totalPages };
}

/** A refusal says why in `message`, else the call's own text. */
export function readDecision(reply: unknown, fallback: string): ReloadDecision {
  if (isRecord(reply) && reply.success === true) return { ok: true, newBalance: reply.newBalance };
  const message = isRecord(reply) ? reply.message : undefined;
  return { ok: false, message: typeof message === 'string' && message !== '' ? message : fallback };
}
