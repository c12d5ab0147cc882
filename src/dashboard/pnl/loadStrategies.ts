// Reading the user's completed strategies for a window: the ranged, ordered query first; on any
// failure the equality-only query, bounded on the client. Also the flow check for a final TP.
// (The History tab has a reader of its own; this one serves this tab alone.)
import { createLogger } from '../../platform/logger';
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  type QueryConstraint,
} from '../../platform/firestore';
import { db } from '../../services/firebase';
import { effectiveEndTime, type PnlStrategy } from './pnlFigures';
import type { DateWindow } from './pnlWindow';

const log = createLogger('PnL');

export interface StrategyQuery {
  uid: string;
  /** "all" or a profile id */
  profile: string;
}

/** The Firestore reads this tab makes; tests hand in their own. */
export interface PnlReader {
  ranged(q: StrategyQuery, w: DateWindow): Promise<PnlStrategy[]>;
  unbounded(q: StrategyQuery): Promise<PnlStrategy[]>;
  /** never fails: a failed read answers false */
  didStrategyHitFinalTp(strategyId: string): Promise<boolean>;
}

const equalities = ({ uid, profile }: StrategyQuery): QueryConstraint[] => [
  where('userId', '==', uid),
  ...(profile !== 'all' ? [where('profileId', '==', profile)] : []),
  where('isRunning', '==', false),
];

async function read(constraints: QueryConstraint[]): Promise<PnlStrategy[]> {
  const snap = await getDocs(query(collection(db, 'strategies'), ...constraints));
  return snap.docs.map((d) => ({ ...d.data(), strategyId: d.id }));
}

export const firestorePnlReader: PnlReader = {
  ranged: (q, w) =>
    read([
      ...equalities(q),
      where('strategyEndTime', '>=', Timestamp.fromMillis(w.start)),
      where('strategyEndTime', '<=', Timestamp.fromMillis(w.end)),
      orderBy('strategyEndTime', 'desc'),
    ]),
  unbounded: (q) => read(equalities(q)),
  async didStrategyHitFinalTp(strategyId) {
    try {
      const flow = collection(db, 'strategies', strategyId, 'strategyFlow');
      const snap = await getDocs(query(flow, where('actionType', '==', 'FINAL_TP_HIT'), limit(1)));
      return !snap.empty;
    } catch (err) {
      log.error('Error checking final TP:', err);
      return false;
    }
  },
};

/** The strategies of the window, newest effective end first. Fails only when both reads fail. */
export async function loadCompletedStrategies(
  reader: PnlReader,
  q: StrategyQuery,
  w: DateWindow,
): Promise<PnlStrategy[]> {
  let docs: PnlStrategy[];
  try {
    docs = await reader.ranged(q, w);
  } catch (err) {
    log.warn('⚠️ Index error detected, falling back to query without date constraints:', err);
    docs = await reader.unbounded(q);
    log.info('✅ Fallback query succeeded');
  }
  return docs
    .map((s) => ({ s, t: effectiveEndTime(s) }))
    .filter((e): e is { s: PnlStrategy; t: number } => e.t !== null && e.t >= w.start && e.t <= w.end)
    .sort((a, b) => b.t - a.t)
    .map((e) => e.s);
}

export const LOAD_FAILED_TEXT = 'Failed to load PnL data';

/** The text the tab shows for a failed load. */
export function loadErrorText(err: unknown): string {
  const message =
    err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string'
      ? (err as { message: string }).message
      : '';
  if (message.includes('index'))
    return 'Database index required. Please contact support or try adjusting your filters.';
  if (message.includes('permission')) return 'Permission denied. Please check your access rights.';
  return message || LOAD_FAILED_TEXT;
}

export function logLoadFailure(err: unknown): void {
  log.error('❌ Error fetching strategies:', err);
}
