// The user's list of registered devices: one `PushTokenRecord` per device token in the array
// `fcmTokens` of `users/{uid}`, read and changed through the Firestore port. Records are only
// added (array union) and removed whole (array removal), so two devices can register at once.
import { arrayRemove, arrayUnion, doc, getDoc, Timestamp, updateDoc } from '../../platform/firestore';
import { createLogger } from '../../platform/logger';
import { db } from '../firebase';
import type { DeviceInfo } from './deviceInfo';

const log = createLogger('Push');

export interface PushTokenRecord {
  token: string;
  deviceType: string;
  browser: string;
  platform: string;
  timestamp: Timestamp;
  registeredAt: Timestamp;
  lastSuccessTimestamp: Timestamp | null;
  lastFailureTimestamp: Timestamp | null;
  consecutiveFailures: number;
  lastErrorCode: string | null;
  lastErrorMessage: string | null;
  vapidKeyVersion: string;
  status: string;
}

function tokenRecords(value: unknown): PushTokenRecord[] {
  return Array.isArray(value)
    ? value.filter(
        (v): v is PushTokenRecord =>
          !!v && typeof v === 'object' && typeof (v as PushTokenRecord).token === 'string',
      )
    : [];
}

/** A new record: members in the stored order, one time for both time members, delivery fields clear. */
export function newTokenRecord(token: string, device: DeviceInfo, vapidKey: string): PushTokenRecord {
  const now = Timestamp.now();
  return {
    token,
    deviceType: device.deviceType,
    browser: device.browser,
    platform: device.platform,
    timestamp: now,
    registeredAt: now,
    lastSuccessTimestamp: null,
    lastFailureTimestamp: null,
    consecutiveFailures: 0,
    lastErrorCode: null,
    lastErrorMessage: null,
    vapidKeyVersion: vapidKey ? vapidKey.slice(0, 20) : 'unknown',
    status: 'active',
  };
}

export class PushTokenRegistry {
  private readonly saving = new Map<string, Promise<void>>();

  /** Adds the record unless the token is listed; nothing without a user document. Failures pass on. */
  save(uid: string, record: PushTokenRecord): Promise<void> {
    // one save per user and token at a time, so a page never lists its token twice
    const key = `${uid}\n${record.token}`;
    const running = this.saving.get(key);
    if (running) return running;
    const saving = this.write(uid, record).finally(() => this.saving.delete(key));
    this.saving.set(key, saving);
    return saving;
  }

  /** Removes the whole stored record of the token, if listed; `touch` also moves `updatedAt`. */
  async remove(uid: string, token: string, { touch }: { touch: boolean }): Promise<void> {
    const ref = doc(db, 'users', uid);
    const snap = await getDoc(ref);
    const stored = snap.exists()
      ? tokenRecords(snap.get('fcmTokens')).find((r) => r.token === token)
      : undefined;
    if (!stored) return;
    await updateDoc(
      ref,
      touch
        ? { fcmTokens: arrayRemove(stored), updatedAt: Timestamp.now() }
        : { fcmTokens: arrayRemove(stored) },
    );
  }

  /** The user's records; none when the document or the field is missing. Failures pass on. */
  async list(uid: string): Promise<PushTokenRecord[]> {
    const snap = await getDoc(doc(db, 'users', uid));
    return snap.exists() ? tokenRecords(snap.get('fcmTokens')) : [];
  }

  private async write(uid: string, record: PushTokenRecord): Promise<void> {
    const ref = doc(db, 'users', uid);
    const snap = await getDoc(ref);
    if (!snap.exists()) {
      log.warn('User document does not exist');
      return;
    }
    if (tokenRecords(snap.get('fcmTokens')).some((r) => r.token === record.token)) {
      log.info('FCM token already exists in user document');
      return;
    }
    await updateDoc(ref, { fcmTokens: arrayUnion(record), updatedAt: Timestamp.now() });
  }
}
