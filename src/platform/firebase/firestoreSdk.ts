// The store SDK's functions this adapter calls, named one by one so the bundle carries only them
// (a namespace passed around as a value keeps the whole SDK).
export {
  Timestamp,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
export type { DocumentSnapshot, Firestore, QuerySnapshot } from 'firebase/firestore';
