// The administrators' own reads and writes of user documents: the fee goes straight into the
// user's document; the health monitor reads every document once.
import { collection, doc, getDocs, updateDoc } from '../../platform/firestore';
import { db } from '../../services/firebase';
import type { UserTokenDocument } from './tokenGrades';

/** Changes only `platformFeePercent`; fails on a missing document. */
export function setPlatformFee(uid: string, percent: number): Promise<void> {
  return updateDoc(doc(db, 'users', uid), { platformFeePercent: percent });
}

export async function readAllUserDocuments(): Promise<UserTokenDocument[]> {
  const snap = await getDocs(collection(db, 'users'));
  return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
}
