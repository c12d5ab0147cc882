// The completion listener: a live query on the activated profile's strategies that announces each
// AI Reversal run once it no longer runs. The seen set lives as long as its holder (the app).
import { useCallback, useEffect, useRef, useState } from 'react';
import { collection, onSnapshot, query, where, type Unsubscribe } from '../../platform/firestore';
import { createLogger } from '../../platform/logger';
import { db } from '../../services/firebase';
import { notificationStore } from '../../services/notifications/notificationStore';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { announceCompletion } from './announce';
import { finalTpDataFrom, isNewlyCompleted, strategyIdOf } from './completionData';

const log = createLogger('StrategyCompletion');

export interface StrategyCompletionListener {
  /** the run handled last, or null */
  latestCompletion: FinalTpNotificationData | null;
  clearLatestCompletion(): void;
}

export function useStrategyCompletionListener(
  uid: string | null,
  profileId: string | null,
  profileName: string | null,
): StrategyCompletionListener {
  // ids already announced or marked read; it only grows
  const [seen] = useState(() => new Set<string>());
  const [latest, setLatest] = useState<{ uid: string; data: FinalTpNotificationData } | null>(null);
  const current = useRef({ uid, profileName });
  useEffect(() => {
    current.current = { uid, profileName };
  }, [uid, profileName]);

  useEffect(() => {
    if (!uid || !profileId) return;
    let active = true;
    let stop: Unsubscribe | null = null;
    // one run at a time, so that the notices of one snapshot land in the order of its changes
    let announcing = Promise.resolve();
    const stillCurrent = () => current.current.uid === uid;

    void notificationStore.loadReadStrategyIds(uid).then((ids) => {
      for (const id of ids) seen.add(id);
      if (!active) return;
      // the name at this start stands for every notice of this query
      const name = current.current.profileName;
      const strategies = query(
        collection(db, 'strategies'),
        where('userId', '==', uid),
        where('profileId', '==', profileId),
      );
      stop = onSnapshot(
        strategies,
        (snap) => {
          for (const change of snap.docChanges()) {
            if (change.type === 'removed') continue;
            const doc = change.doc.data();
            const strategyId = strategyIdOf(change.doc.id, doc);
            if (!isNewlyCompleted(strategyId, doc, seen)) continue;
            seen.add(strategyId);
            const data = finalTpDataFrom(strategyId, doc, name, Date.now());
            setLatest({ uid, data });
            announcing = announcing
              .then(() => announceCompletion(uid, data, stillCurrent))
              .catch((err: unknown) => log.error('Error announcing strategy completion:', err));
          }
        },
        // the query stays stopped until the user or the profile changes
        (err) => log.error('Error listening to strategy completion:', err),
      );
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [uid, profileId, seen]);

  const clearLatestCompletion = useCallback(() => setLatest(null), []);
  return {
    latestCompletion: latest && latest.uid === uid ? latest.data : null,
    clearLatestCompletion,
  };
}
