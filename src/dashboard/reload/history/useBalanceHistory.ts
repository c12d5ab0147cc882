// The ledger of a user over a range, live, with the date the next machine subscription falls due.
// The query starts again when the user or a bound (in ms) changes; the old one goes first, and its
// entries stay until the new one answers. A failed query keeps the entries it had and says so.
import { useEffect, useState } from 'react';
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from '../../../platform/firestore';
import { createLogger } from '../../../platform/logger';
import { db } from '../../../services/firebase';
import { BALANCE_HISTORY_LIMIT, toDateOrNull, toEntry, type BalanceHistoryEntry } from './ledgerRules';

const log = createLogger('BalanceHistory');

export interface LedgerDoc {
  id: string;
  data: Record<string, unknown>;
}

export interface LedgerSource {
  /** live answers, newest first, at most `max` */
  listen(
    uid: string,
    start: number,
    end: number,
    max: number,
    next: (docs: LedgerDoc[]) => void,
    fail: (err: unknown) => void,
  ): () => void;
  /** the user document's `subscriptionExpiresAt`, or undefined when there is none */
  subscriptionDue(uid: string): Promise<unknown>;
}

export const storeLedgerSource: LedgerSource = {
  listen: (uid, start, end, max, next, fail) =>
    onSnapshot(
      query(
        collection(db, 'reload_balance_history'),
        where('userId', '==', uid),
        where('timestamp', '>=', Timestamp.fromMillis(start)),
        where('timestamp', '<=', Timestamp.fromMillis(end)),
        orderBy('timestamp', 'desc'),
        limit(max),
      ),
      (snap) => next(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
      fail,
    ),
  async subscriptionDue(uid) {
    const snap = await getDoc(doc(db, 'users', uid));
    return snap.exists() ? snap.get('subscriptionExpiresAt') : undefined;
  },
};

export interface BalanceHistoryResult {
  transactions: BalanceHistoryEntry[];
  subscriptionExpiresAt: Date | null;
  isLoading: boolean;
  capped: boolean;
  /** the last query failed; what it had before stays */
  failed: boolean;
}

const EMPTY: BalanceHistoryResult = {
  transactions: [],
  subscriptionExpiresAt: null,
  isLoading: false,
  capped: false,
  failed: false,
};

export function useBalanceHistory(
  uid: string | null | undefined,
  start: number | null,
  end: number | null,
  source: LedgerSource = storeLedgerSource,
): BalanceHistoryResult {
  const [held, setHeld] = useState<{ uid: string; value: BalanceHistoryResult } | null>(null);

  useEffect(() => {
    if (!uid || start === null || end === null) return;
    let live = true;
    const patch = (p: Partial<BalanceHistoryResult>) =>
      setHeld((h) => ({ uid, value: { ...(h?.uid === uid ? h.value : EMPTY), ...p } }));
    patch({ isLoading: true, failed: false });
    const stop = source.listen(
      uid,
      start,
      end,
      BALANCE_HISTORY_LIMIT,
      (docs) => {
        if (!live) return;
        patch({
          transactions: docs.map((d) => toEntry(d.id, d.data)),
          capped: docs.length >= BALANCE_HISTORY_LIMIT,
          isLoading: false,
          failed: false,
        });
      },
      (err) => {
        if (!live) return;
        log.error('Balance history query failed:', err);
        patch({ isLoading: false, failed: true });
      },
    );
    source.subscriptionDue(uid).then(
      (value) => live && patch({ subscriptionExpiresAt: toDateOrNull(value) }),
      (err: unknown) => {
        log.warn('Could not read the subscription date:', err);
        if (live) patch({ subscriptionExpiresAt: null });
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [uid, start, end, source]);

  if (!uid) return EMPTY;
  return held?.uid === uid ? held.value : { ...EMPTY, isLoading: start !== null && end !== null };
}
