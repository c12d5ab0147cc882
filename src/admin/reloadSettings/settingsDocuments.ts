// The two documents of the reload settings: one-shot reads, and whole-document writes that
// replace what is stored (creating it when missing).
import { doc, getDoc, setDoc, type DocumentData } from '../../platform/firestore';
import { db } from '../../services/firebase';

export const SETTINGS_DOC = ['reload_settings', 'configuration'] as const;
export const WALLET_DOC = ['platform_wallets', 'trc20_usdt_wallet'] as const;

/** The stored fields, or null when the document does not exist. */
async function read(path: readonly [string, string]): Promise<DocumentData | null> {
  const snap = await getDoc(doc(db, ...path));
  return snap.exists() ? (snap.data() ?? null) : null;
}

export const readSettingsDocument = () => read(SETTINGS_DOC);
export const readWalletDocument = () => read(WALLET_DOC);
export const writeSettingsDocument = (data: DocumentData) => setDoc(doc(db, ...SETTINGS_DOC), data);
export const writeWalletDocument = (data: DocumentData) => setDoc(doc(db, ...WALLET_DOC), data);
