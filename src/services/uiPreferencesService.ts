// The user's display preferences in their own document, so they follow them to other devices. The
// store's port is loaded at the first read or write: the first screen, which holds the preferences'
// sync, does not carry it.
import { db } from './firebase';
import { createLogger } from '../platform/logger';

const log = createLogger('UiPreferences');

/** What a document may hold; every member is checked by the reader. */
export type StoredUiPreferences = Record<string, unknown>;
const isPlainRecord = (v: unknown): v is StoredUiPreferences =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const uiPreferencesService = {
  /** The stored record, or null when the document, the field or the read fails. */
  async getUiPreferences(uid: string): Promise<StoredUiPreferences | null> {
    try {
      const { doc, getDoc } = await import('../platform/firestore');
      const snap = await getDoc(doc(db, 'users', uid));
      if (!snap.exists()) return null;
      const stored = snap.get('uiPreferences');
      return isPlainRecord(stored) ? stored : null;
    } catch (err) {
      log.error('Failed to read uiPreferences from Firestore:', err);
      return null;
    }
  },

  /** Merge write of the whole record; never fails its caller. */
  async setUiPreferences(uid: string, preferences: object): Promise<void> {
    try {
      const { doc, setDoc } = await import('../platform/firestore');
      await setDoc(doc(db, 'users', uid), { uiPreferences: preferences }, { merge: true });
    } catch (err) {
      log.error('Failed to write uiPreferences to Firestore:', err);
    }
  },
};
