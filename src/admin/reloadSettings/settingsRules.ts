// The reload settings and the platform wallet as the editor holds them: the values shown when a
// document is missing, how typed text becomes a value, what a save refuses (and says why), and
// the documents a save writes.
import { tronAddressProblem, type TronAddressProblem } from './tronAddress';

export const USDT_TRC20_CONTRACT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

export const AMOUNT_FIELDS = ['minimumReloadAmount', 'tier1Max', 'tier2Max'] as const;
export const CONFIRMATION_FIELDS = [
  'tier1Confirmations',
  'tier2Confirmations',
  'tier3Confirmations',
] as const;
export type AmountField = (typeof AMOUNT_FIELDS)[number];
export type ConfirmationField = (typeof CONFIRMATION_FIELDS)[number];
export type SettingsField = AmountField | ConfirmationField;

/** The settings document; stored fields the editor does not know are kept and written back. */
export type ReloadSettingsValues = Record<SettingsField, number | null> & Record<string, unknown>;

export interface PlatformWalletValues extends Record<string, unknown> {
  walletAddress: string;
  blockchainType: string;
  tokenContract: string;
  isActive: boolean;
}

export const DEFAULT_SETTINGS: Readonly<ReloadSettingsValues> = {
  minimumReloadAmount: 50,
  tier1Max: 200,
  tier1Confirmations: 19,
  tier2Max: 500,
  tier2Confirmations: 27,
  tier3Confirmations: 40,
};

export const DEFAULT_WALLET: Readonly<PlatformWalletValues> = {
  walletAddress: '',
  blockchainType: 'TRC-20',
  tokenContract: USDT_TRC20_CONTRACT,
  isActive: true,
};

/** The whole text as a decimal number; an emptied field (or text that is no number) holds none. */
export function readAmount(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The digits before any decimal point: 19.7 holds 19. */
export function readConfirmations(text: string): number | null {
  const n = readAmount(text);
  return n === null ? null : Math.trunc(n);
}

export const FIELD_LABELS: Record<SettingsField, string> = {
  minimumReloadAmount: 'Minimum Reload Amount (USDT)',
  tier1Max: 'Tier 1 Maximum Amount (USDT)',
  tier1Confirmations: 'Tier 1 Required Confirmations',
  tier2Max: 'Tier 2 Maximum Amount (USDT)',
  tier2Confirmations: 'Tier 2 Required Confirmations',
  tier3Confirmations: 'Tier 3 Required Confirmations',
};

export interface Refusal {
  field: SettingsField | 'walletAddress';
  message: string;
}

const refuse = (field: SettingsField, why: string): Refusal => ({
  field,
  message: `${FIELD_LABELS[field]} ${why}.`,
});

/** Why these settings may not be saved, or null when they may. */
export function settingsRefusal(s: ReloadSettingsValues): Refusal | null {
  for (const f of AMOUNT_FIELDS) {
    const v = s[f];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 1)
      return refuse(f, 'must be a number of at least 1');
  }
  for (const f of CONFIRMATION_FIELDS) {
    const v = s[f];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
      return refuse(f, 'must be a whole number of at least 1');
  }
  if (s.tier1Max! >= s.tier2Max!) return refuse('tier1Max', `must be below ${FIELD_LABELS.tier2Max}`);
  if (s.tier2Confirmations! < s.tier1Confirmations!)
    return refuse('tier2Confirmations', `must be at least ${FIELD_LABELS.tier1Confirmations}`);
  if (s.tier3Confirmations! < s.tier2Confirmations!)
    return refuse('tier3Confirmations', `must be at least ${FIELD_LABELS.tier2Confirmations}`);
  return null;
}

export const INVALID_ADDRESS = 'Please enter a valid wallet address';
const ADDRESS_WHY: Record<TronAddressProblem, string> = {
  empty: 'is empty',
  shape: 'must be a TRON address: 34 characters starting with T',
  alphabet: 'holds a character TRON addresses never use (0, O, I, l or a symbol)',
  checksum: 'does not pass its checksum: check it for a typo',
};

/** Why the (trimmed) address may not be saved, or null when it may. */
export function walletRefusal(address: unknown): Refusal | null {
  const problem = tronAddressProblem(typeof address === 'string' ? address.trim() : '');
  if (!problem) return null;
  return {
    field: 'walletAddress',
    message: `${INVALID_ADDRESS}: Wallet Address (TRC-20) ${ADDRESS_WHY[problem]}.`,
  };
}

/** "Above $500 USDT": tier 3 follows tier 2's maximum as it is typed. */
export const tier3Range = (tier2Max: number | null): string => `Above $${tier2Max ?? ''} USDT`;

export interface Writer {
  uid: string;
  email: string | null;
}

const audit = (writer: Writer, now: Date) => ({
  updatedAt: now,
  updatedByAdminId: writer.uid,
  updatedByAdminName: writer.email ?? '',
});

/** The whole settings document as a save writes it. */
export const settingsDocument = (s: ReloadSettingsValues, writer: Writer, now: Date) => ({
  ...s,
  ...audit(writer, now),
});

/** The whole wallet document as a save writes it, with the address trimmed. */
export const walletDocument = (w: PlatformWalletValues, writer: Writer, now: Date) => ({
  ...w,
  walletAddress: typeof w.walletAddress === 'string' ? w.walletAddress.trim() : '',
  ...audit(writer, now),
});

/** A card icon's border: its tint with the first alpha ("0." and digits) set to 0.25. */
export const tintBorder = (tint: string): string => tint.replace(/0\.\d+/, '0.25');
