// Read-only access to what the VM bots record about their strategies. Every query on `strategies`
// also names the owner's uid, so the store can require ownership (or the administrator claim)
// from the query alone; the sub-collections are decided by the document they hang under.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Query,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../platform/firestore';
import { createLogger } from '../../platform/logger';
import { db } from '../firebase';
import {
  mergeNewestFirst,
  newestFirst,
  planSeconds,
  toDetails,
  toLogEntry,
  toMetricsSample,
  toPlanEntry,
  toProfileRef,
  toSummary,
  toTradeRecord,
  type MetricsSample,
  type PlanHistoryEntry,
  type StrategyDetails,
  type StrategyLogEntry,
  type StrategySummary,
  type TradeRecord,
  type TradingProfileRef,
} from './records';

const log = createLogger('strategyHistoryService');

/** The most values one "in" filter takes. */
export const PROFILE_ID_BATCH = 30;
export const DEFAULT_AI_PLAN_LIMIT = 50;

const BY_ID = new Intl.Collator('en', { numeric: true });

const strategies = () => collection(db, 'strategies');
const sub = (strategyId: string, name: string) => collection(db, 'strategies', strategyId, name);

/** The ids cut into batches of at most 30, in the order given. */
export function batches<T>(ids: readonly T[], size = PROFILE_ID_BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size));
  return out;
}

/** An ordered query, or `fallback` when the ordered one cannot be formed. */
function formed(make: () => Query, fallback: () => Query): Query {
  try {
    return make();
  } catch {
    return fallback();
  }
}

/** Documents of one strategies query page; a user's history of thousands of runs comes in several. */
export const STRATEGY_PAGE = 250;

/**
 * The strategies of one batch of profiles, newest start first, a page at a time: each page is a
 * reply of its own, so a long history never arrives (and is decoded) in one piece. A page starts
 * at the last start of the one before; the documents of that instant it repeats are skipped.
 */
async function* pages(userId: string, batch: string[]): AsyncGenerator<QueryDocumentSnapshot[]> {
  const seen = new Set<string>();
  let before: unknown = null;
  for (;;) {
    const snap = await getDocs(
      query(
        strategies(),
        where('userId', '==', userId),
        where('profileId', 'in', batch),
        ...(before === null ? [] : [where('strategyStartTime', '<=', before)]),
        orderBy('strategyStartTime', 'desc'),
        limit(STRATEGY_PAGE),
      ),
    );
    const fresh = snap.docs.filter((d) => !seen.has(d.id));
    for (const d of fresh) seen.add(d.id);
    if (fresh.length > 0) yield fresh;
    if (snap.docs.length < STRATEGY_PAGE || fresh.length === 0) return;
    before = snap.docs[snap.docs.length - 1].get('strategyStartTime');
  }
}

/**
 * One batch's documents, paged, each page handed to `emit` as it arrives; where the paged query
 * cannot run (a store without its index), the batch is read in one unordered query instead, less
 * what was already handed on.
 */
async function batchDocs(
  userId: string,
  batch: string[],
  emit: (docs: QueryDocumentSnapshot[]) => void,
): Promise<void> {
  const handed = new Set<string>();
  try {
    for await (const page of pages(userId, batch)) {
      for (const d of page) handed.add(d.id);
      emit(page);
    }
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'failed-precondition') throw error;
    log.warn('Paged strategies query unavailable, reading the batch at once:', error);
    const snap = await getDocs(
      query(strategies(), where('userId', '==', userId), where('profileId', 'in', batch)),
    );
    emit(snap.docs.filter((d) => !handed.has(d.id)));
  }
}

async function getAllStrategySummariesForUser(userId: string): Promise<StrategySummary[]> {
  try {
    const snap = await getDocs(query(strategies(), where('userId', '==', userId)));
    const now = Date.now();
    return newestFirst(snap.docs.map((d) => toSummary(d.id, d.data(), now)));
  } catch (error) {
    log.error('Error fetching strategies from Firestore:', error);
    throw error;
  }
}

/**
 * The strategies of the given profiles of one user, newest first: one query per batch of 30 ids,
 * the batches read side by side; a failed batch fails the call. `onPage`, when given, hears the
 * whole list so far, newest first, after every page, and nothing more once the call has failed.
 */
async function getStrategiesByProfileIds(
  profileIds: readonly string[],
  userId: string,
  onPage?: (soFar: StrategySummary[]) => void,
): Promise<StrategySummary[]> {
  if (profileIds.length === 0) return [];
  let all: StrategySummary[] = [];
  let failed = false;
  const emit = (docs: QueryDocumentSnapshot[]) => {
    if (failed || docs.length === 0) return;
    const now = Date.now();
    all = mergeNewestFirst(
      all,
      docs.map((d) => toSummary(d.id, d.data(), now)),
    );
    onPage?.(all);
  };
  try {
    await Promise.all(batches(profileIds).map((batch) => batchDocs(userId, batch, emit)));
    return all;
  } catch (error) {
    failed = true;
    log.error('Error fetching strategies by profile IDs:', error);
    throw error;
  }
}

async function getUserTradingProfilesFromFirestore(uid: string): Promise<TradingProfileRef[]> {
  try {
    const snap = await getDocs(collection(db, 'users', uid, 'profiles'));
    return snap.docs.map((d) => toProfileRef(d.id, d.data()));
  } catch (error) {
    log.error('Error fetching user trading profiles:', error);
    throw error;
  }
}

async function getStrategyTradesFromFirestore(strategyId: string): Promise<TradeRecord[]> {
  try {
    const snap = await getDocs(sub(strategyId, 'trades'));
    const now = Date.now();
    return snap.docs.map((d) => toTradeRecord(d.id, d.data(), now)).sort((a, b) => b.time - a.time);
  } catch (error) {
    log.error('Error fetching trades from Firestore:', error);
    throw error;
  }
}

async function getStrategyLogsFromFirestore(strategyId: string): Promise<StrategyLogEntry[]> {
  try {
    const q = formed(
      () => query(sub(strategyId, 'logs'), orderBy('timestamp', 'desc')),
      () => sub(strategyId, 'logs'),
    );
    const snap = await getDocs(q);
    const now = Date.now();
    // lines of one instant keep the order of their ids, which the bot numbers as it writes
    return snap.docs
      .map((d) => toLogEntry(d.id, d.data(), now))
      .sort((a, b) => a.timestamp - b.timestamp || BY_ID.compare(a.id, b.id));
  } catch (error) {
    log.error('Error fetching logs from Firestore:', error);
    throw error;
  }
}

/** Whether the strategy's flow records a final take-profit; a failed check answers false. */
async function didStrategyHitFinalTp(strategyId: string): Promise<boolean> {
  try {
    const snap = await getDocs(
      query(sub(strategyId, 'strategyFlow'), where('actionType', '==', 'FINAL_TP_HIT'), limit(1)),
    );
    return !snap.empty;
  } catch (error) {
    log.warn(`Failed to check FINAL_TP_HIT for ${strategyId}:`, error);
    return false;
  }
}

async function getStrategyDetailsFromFirestore(strategyId: string): Promise<StrategyDetails> {
  try {
    const snap = await getDoc(doc(db, 'strategies', strategyId));
    if (!snap.exists()) throw new Error(`Strategy ${strategyId} not found`);
    return toDetails(snap.id, snap.data() ?? {}, Date.now());
  } catch (error) {
    log.error('Error fetching strategy details from Firestore:', error);
    throw error;
  }
}

async function getStrategyAiPlansFromFirestore(
  strategyId: string,
  count = DEFAULT_AI_PLAN_LIMIT,
): Promise<PlanHistoryEntry[]> {
  try {
    const q = formed(
      () => query(sub(strategyId, 'aiPlans'), orderBy('timestamp', 'desc'), limit(count)),
      () => query(sub(strategyId, 'aiPlans'), limit(count)),
    );
    const snap = await getDocs(q);
    return snap.docs
      .map((d) => toPlanEntry(d.id, d.data()))
      .map((entry, i) => ({ entry, i, s: planSeconds(entry.timestamp) }))
      .sort((a, b) => b.s - a.s || a.i - b.i)
      .map((x) => x.entry);
  } catch (error) {
    log.error('Error fetching AI plans from Firestore:', error);
    throw error;
  }
}

const samplesQuery = (strategyId: string) => query(sub(strategyId, 'metricsSamples'), orderBy('t', 'asc'));

function samplesOf(docs: { data(): Record<string, unknown> }[]): MetricsSample[] {
  return docs.map((d) => toMetricsSample(d.data())).filter((s): s is MetricsSample => s !== null);
}

async function getReversalMetricsSamples(strategyId: string): Promise<MetricsSample[]> {
  try {
    return samplesOf((await getDocs(samplesQuery(strategyId))).docs);
  } catch (error) {
    log.error('Error fetching reversal metrics samples:', error);
    return [];
  }
}

function subscribeReversalMetricsSamples(
  strategyId: string,
  onSamples: (samples: MetricsSample[]) => void,
): Unsubscribe {
  return onSnapshot(
    samplesQuery(strategyId),
    (snap) => onSamples(samplesOf(snap.docs)),
    (error) => log.error('reversal metricsSamples subscription error:', error),
  );
}

export const strategyHistoryService = {
  getAllStrategySummariesForUser,
  getStrategiesByProfileIds,
  getUserTradingProfilesFromFirestore,
  getStrategyTradesFromFirestore,
  getStrategyLogsFromFirestore,
  didStrategyHitFinalTp,
  getStrategyDetailsFromFirestore,
  getStrategyAiPlansFromFirestore,
  getReversalMetricsSamples,
  subscribeReversalMetricsSamples,
};

export type StrategyHistoryService = typeof strategyHistoryService;
