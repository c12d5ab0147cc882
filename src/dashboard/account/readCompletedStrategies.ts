// The one read of the account tab: every completed strategy document of the user, once.
import { collection, getDocs, query, where } from '../../platform/firestore';
import { db } from '../../services/firebase';
import type { StatsDocument } from './accountStats';

export async function readCompletedStrategies(uid: string): Promise<StatsDocument[]> {
  const snap = await getDocs(
    query(collection(db, 'strategies'), where('userId', '==', uid), where('isRunning', '==', false)),
  );
  return snap.docs.map((d) => d.data());
}
