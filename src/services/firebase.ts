// Evaluated before anything is drawn: checks the settings and creates the platform handles.
import { initializePlatform } from '../platform';
import { getAuth } from '../platform/auth';
import { getFirestore } from '../platform/firestoreHandle';
import { getMessaging, isSupported, type Messaging } from '../platform/messaging';
import { assertFirebaseConfig, firebaseConfig } from './config';
import { createLogger } from '../platform/logger';

const log = createLogger('Firebase');

// Runs on import and must stay ahead of the lines below: a throw here ends the evaluation of the
// module, so no handle is created from incomplete settings.
assertFirebaseConfig(firebaseConfig);
initializePlatform(firebaseConfig);

export const auth = getAuth();
export const db = getFirestore();

/**
 * Filled only on success. After an unsupported browser or an error it stays null, so the next call
 * tries again.
 */
let messagingInstance: Messaging | null = null;

export async function getMessagingInstance(): Promise<Messaging | null> {
  if (messagingInstance) return messagingInstance;
  try {
    if (await isSupported()) {
      messagingInstance = getMessaging();
      return messagingInstance;
    }
    log.warn('Firebase Messaging is not supported in this browser');
    return null;
  } catch (err) {
    log.error('Error initializing Firebase Messaging:', err);
    return null;
  }
}
