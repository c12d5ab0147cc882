// How reload requests read on screen: the status tabs, each status's chip and actions, amounts,
// hashes, times, the statistics tiles and the explorer link.
import type { ReloadStatusKey } from '../../services/auth';
import { toMillis } from '../../services/time';
import type { Tone } from '../../shared/display';
import type { StatusCountKey } from './reloadRecords';

export interface StatusTab {
  /** null: every status */
  key: ReloadStatusKey | null;
  label: string;
  count: StatusCountKey;
}

export const STATUS_TABS: readonly StatusTab[] = [
  { key: null, label: 'All', count: 'total' },
  { key: 'pending', label: 'Pending', count: 'pending' },
  { key: 'verifying', label: 'Verifying', count: 'verifying' },
  { key: 'flagged', label: 'Flagged', count: 'flagged' },
  { key: 'completed', label: 'Completed', count: 'completed' },
  { key: 'rejected', label: 'Rejected', count: 'rejected' },
];

const TONES: Record<string, Tone> = {
  pending: 'amber',
  verifying: 'cyan',
  flagged: 'amber',
  completed: 'green',
  rejected: 'red',
};

export const statusTone = (status: string | undefined): Tone =>
  (status !== undefined && Object.hasOwn(TONES, status) ? TONES[status] : undefined) ?? 'neutral';

/** "pending" reads Pending; no status reads "—". */
export const statusLabel = (status: string | undefined): string =>
  status ? status.charAt(0).toUpperCase() + status.slice(1) : '—';

/** Requests still open to a decision. */
export const canDecide = (status: string | undefined): boolean =>
  status === 'pending' || status === 'verifying' || status === 'flagged';

export const showsConfirmations = (status: string | undefined): boolean => status === 'verifying';

export const displayName = (userName: string | undefined): string => userName || 'Unknown';

/** The first 10 characters and a mark: "..." in the table, "…" on cards. */
export const shortHash = (hash: string, mark: '...' | '…'): string => `${hash.slice(0, 10)}${mark}`;

const SUBMITTED = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "Mar 5, 02:07 PM" in the browser's zone; a value that is no time reads "Invalid Date". */
export function formatSubmitted(value: unknown): string {
  const ms = toMillis(value);
  return ms === null ? 'Invalid Date' : SUBMITTED.format(ms);
}

/** The money tiles: "$" and the number in the browser's grouping, up to three decimals. */
export const formatTileMoney = (value: number): string =>
  `$${value.toLocaleString(undefined, { maximumFractionDigits: 3 })}`;

/** "12/19" */
export const formatConfirmations = (current: unknown, required: unknown): string =>
  `${typeof current === 'number' ? current : 0}/${typeof required === 'number' ? required : 0}`;

export const TRON_EXPLORER_URL = 'https://tronscan.org/';
const TRON_TX_HASH = /^[0-9a-fA-F]{64}$/;

/** The explorer's page of a transaction; only a well-formed hash (64 hex characters) gets one. */
export const explorerLink = (hash: string): string | null =>
  TRON_TX_HASH.test(hash) ? `${TRON_EXPLORER_URL}#/transaction/${hash}` : null;
