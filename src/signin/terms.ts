// The terms are accepted once per browser; storage is never trusted to work.
import { getStoredItem, setStoredItem } from '../services/storage';

export const TERMS_ACCEPTED_KEY = 'zarvo-terms-accepted-v1';

export const readTermsAccepted = (): boolean => getStoredItem(TERMS_ACCEPTED_KEY) === '1';

/** A failed write is ignored: the acceptance then lasts for the screen that asked. */
export function storeTermsAccepted(): void {
  setStoredItem(TERMS_ACCEPTED_KEY, '1');
}
