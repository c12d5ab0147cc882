// The backend's desk of USDT reload requests: users' TRC-20 transfers to the platform wallet,
// listed and counted for the administrators, approved (the user's prepaid balance is credited as
// any credit is) or rejected with a reason.
import type { DevstackContext } from '../context';
import { HttpError } from '../http';
import { creditWallet } from './wallet';

/**
 * The one list of statuses: the type, the check of the "status" filter and the keys of the
 * statistics' counts all come from it.
 */
export const RELOAD_STATUSES = ['pending', 'verifying', 'flagged', 'completed', 'rejected'] as const;
export type ReloadStatus = (typeof RELOAD_STATUSES)[number];
/** Requests an administrator may still decide. */
export const OPEN_STATUSES: readonly ReloadStatus[] = ['pending', 'verifying', 'flagged'];

/**
 * Treated as a value: a decision stores a changed copy under the same requestId and leaves the old
 * object as it was.
 */
export interface ReloadRequestRecord {
  requestId: string;
  userId: string;
  userName: string;
  userEmail: string;
  /** USDT */
  amount: number;
  transactionHash: string;
  status: ReloadStatus;
  /** ms on the devstack clock */
  submittedAt: number;
  currentConfirmations: number;
  requiredConfirmations: number;
  rejectionReason?: string;
  adminNotes?: string;
  /** when it was completed or rejected */
  decidedAt?: number;
  decidedBy?: string;
}

export interface ReloadDesk {
  requests: Map<string, ReloadRequestRecord>;
}

declare module '../context' {
  interface DevstackContext {
    reloads: ReloadDesk;
  }
}

export const MAX_PAGE_SIZE = 100;
const MAX_NOTES = 1000;
const MAX_REASON = 500;
const MAX_SEARCH = 200;

/** The request as the administrators' list sends it. */
export function requestReply(r: ReloadRequestRecord): Record<string, unknown> {
  // The notes, the time of the decision and who made it are not sent. The reason appears only on
  // requests that have one.
  return {
    requestId: r.requestId,
    userId: r.userId,
    userName: r.userName,
    userEmail: r.userEmail,
    amount: r.amount,
    transactionHash: r.transactionHash,
    status: r.status,
    submittedAt: new Date(r.submittedAt).toISOString(),
    currentConfirmations: r.currentConfirmations,
    requiredConfirmations: r.requiredConfirmations,
    ...(r.rejectionReason !== undefined ? { rejectionReason: r.rejectionReason } : {}),
  };
}

export interface ListQuery {
  page: number;
  limit: number;
  status: ReloadStatus | null;
  search: string | null;
}

/**
 * Only a missing parameter takes the fallback. One that is present but empty, zero, signed or
 * fractional is a 400, not silently corrected.
 */
const wholeParam = (raw: string | null, name: string, fallback: number, max: number): number => {
  if (raw === null) return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1 || Number(raw) > max)
    throw new HttpError(400, `"${name}" must be a whole number from 1 to ${max}`, {
      success: false,
      message: `"${name}" must be a whole number from 1 to ${max}`,
    });
  return Number(raw);
};

/**
 * Repeats the message in a body with success false, the shape in which this desk's successful
 * replies also carry their outcome.
 */
const refusal = (status: number, message: string) =>
  new HttpError(status, message, { success: false, message });

/**
 * An empty "search" means no search, but an empty "status" is refused, as it is not one of the
 * statuses.
 */
export function parseListQuery(params: URLSearchParams): ListQuery {
  const status = params.get('status');
  if (status !== null && !(RELOAD_STATUSES as readonly string[]).includes(status))
    throw refusal(400, `"status" must be one of ${RELOAD_STATUSES.join(', ')}`);
  const search = params.get('search');
  if (search !== null && search.length > MAX_SEARCH)
    throw refusal(400, `"search" is longer than ${MAX_SEARCH} characters`);
  return {
    page: wholeParam(params.get('page'), 'page', 1, 1_000_000),
    limit: wholeParam(params.get('limit'), 'limit', 20, MAX_PAGE_SIZE),
    status: status as ReloadStatus | null,
    search: search === '' ? null : search,
  };
}

/**
 * Expects the needle in lower case already; only the record's fields are lowered here.
 */
const matches = (r: ReloadRequestRecord, needle: string) =>
  [r.transactionHash, r.userEmail, r.userName, r.requestId].some((f) => f.toLowerCase().includes(needle));

/** Newest first; the search looks in the hash, the e-mail, the name and the id, ignoring case. */
export function listRequests(desk: ReloadDesk, q: ListQuery) {
  // A search of blanks alone gets past parseListQuery and becomes empty here, so it matches every
  // request.
  const needle = q.search?.trim().toLowerCase() ?? '';
  // Sorts a copy, so the map keeps its own order. Requests of the same moment are ordered by id;
  // otherwise their order would hang on insertion, which replaced or reloaded data could change.
  const found = [...desk.requests.values()]
    .filter((r) => (q.status === null || r.status === q.status) && (needle === '' || matches(r, needle)))
    .sort((a, b) => b.submittedAt - a.submittedAt || a.requestId.localeCompare(b.requestId));
  // Page 3 at 20 a page starts at index 40. With 45 found it holds the last 5, and totalPages is
  // 3. A page past the end is an empty list with the true total, and no match at all gives 0
  // pages.
  const start = (q.page - 1) * q.limit;
  return {
    success: true,
    requests: found.slice(start, start + q.limit).map(requestReply),
    total: found.length,
    page: q.page,
    totalPages: Math.ceil(found.length / q.limit),
  };
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Rounds the total to two decimals, which removes binary remainders: 0.1 + 0.2 comes out as 0.3.
 */
const sum = (rs: ReloadRequestRecord[]) => Math.round(rs.reduce((s, r) => s + r.amount, 0) * 100) / 100;

/** "4m 07s", "1h 12m", "2d 3h": the backend formats the average itself. */
export function formatDuration(ms: number): string {
  // Rounding to seconds comes before the unit is chosen, so 59600 ms reads "1m 00s" and never
  // "60s". Negative spans become "0s". Larger units cut off the rest: 7199 seconds are "1h 59m".
  const s = Math.max(0, Math.round(ms / 1000));
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}m`;
  return `${Math.floor(s / 86400)}d ${Math.floor((s % 86400) / 3600)}h`;
}

export function statistics(desk: ReloadDesk, now: number) {
  const all = [...desk.requests.values()];
  const by = (s: ReloadStatus) => all.filter((r) => r.status === s);
  const completed = by('completed');
  // Midnight in UTC, not local time, since whole days are counted from the epoch.
  const dayStart = Math.floor(now / DAY) * DAY;
  // Only completed requests with a decision time enter the average; rejected ones do not. Two that
  // took 2 and 4 minutes give "3m 00s". With none the average is null, which is shown as "N/A" and
  // not as a wait of zero.
  const timed = completed.filter((r) => r.decidedAt !== undefined);
  const average = timed.length
    ? timed.reduce((s, r) => s + (r.decidedAt! - r.submittedAt), 0) / timed.length
    : null;
  return {
    success: true,
    statusCounts: {
      total: all.length,
      ...Object.fromEntries(RELOAD_STATUSES.map((s) => [s, by(s).length])),
    },
    totalPendingValue: sum(all.filter((r) => OPEN_STATUSES.includes(r.status))),
    flaggedCount: by('flagged').length,
    todayVolume: sum(completed.filter((r) => (r.decidedAt ?? 0) >= dayStart && (r.decidedAt ?? 0) <= now)),
    averageVerificationTime: average === null ? 'N/A' : formatDuration(average),
  };
}

/**
 * Every decision passes through here, which keeps a request from being decided twice. A second
 * approval finds the status completed and gets a 409 before any credit.
 */
function openRequest(desk: ReloadDesk, requestId: string): ReloadRequestRecord {
  const r = desk.requests.get(requestId);
  if (!r) throw refusal(404, 'Reload request not found');
  if (!OPEN_STATUSES.includes(r.status)) throw refusal(409, `This reload request is already ${r.status}`);
  return r;
}

export function approveRequest(
  ctx: DevstackContext,
  requestId: string,
  adminId: string,
  adminNotes: unknown,
): { success: true; newBalance: number; message: string } {
  // The notes are checked before the request is looked up and before money moves. Leaving them out
  // is fine, but null is refused.
  if (adminNotes !== undefined && typeof adminNotes !== 'string')
    throw refusal(400, '"adminNotes" must be a text');
  if (typeof adminNotes === 'string' && adminNotes.length > MAX_NOTES)
    throw refusal(400, `"adminNotes" is longer than ${MAX_NOTES} characters`);
  const r = openRequest(ctx.reloads, requestId);
  const now = ctx.clock.now();
  // The credit comes before the status change, so if it throws, the request stays open. Nothing is
  // awaited between the check in openRequest and the change below, so a second approval cannot
  // slip in and credit the same transfer again.
  const newBalance = creditWallet(ctx, r.userId, r.amount, now, {
    source: 'usdt_trc20',
    requestId: r.requestId,
    transactionHash: r.transactionHash,
  });
  // An approval counts as full confirmation: 3 of 20 becomes 20, while 25 of 20 stays 25.
  ctx.reloads.requests.set(r.requestId, {
    ...r,
    status: 'completed',
    currentConfirmations: Math.max(r.currentConfirmations, r.requiredConfirmations),
    adminNotes: adminNotes ?? '',
    decidedAt: now,
    decidedBy: adminId,
  });
  return { success: true, newBalance, message: 'Reload approved' };
}

/**
 * Closes the request without touching the wallet. Unlike the notes of an approval, the reason is
 * compulsory: blanks alone are refused, though an accepted reason is stored untrimmed.
 */
export function rejectRequest(
  ctx: DevstackContext,
  requestId: string,
  adminId: string,
  reason: unknown,
): { success: true; message: string } {
  if (typeof reason !== 'string' || reason.trim() === '')
    throw refusal(400, 'A rejection reason is required');
  if (reason.length > MAX_REASON)
    throw refusal(400, `The rejection reason is longer than ${MAX_REASON} characters`);
  const r = openRequest(ctx.reloads, requestId);
  ctx.reloads.requests.set(r.requestId, {
    ...r,
    status: 'rejected',
    rejectionReason: reason,
    decidedAt: ctx.clock.now(),
    decidedBy: adminId,
  });
  return { success: true, message: 'Reload request rejected' };
}
