// The exchange balance's failure texts: the first row whose words the failure's message holds.

export const ASSET_FAILURE_ROWS: ReadonlyArray<[words: string[], text: string]> = [
  [['No profile activated'], 'No profile activated. Please activate a trading profile.'],
  [['403', 'Forbidden'], 'Access denied. Enable "Reading" permission on your Binance API key.'],
  [['timeout', 'network'], 'Network error. Please try again.'],
  [['both spot and futures'], 'Failed to fetch balances. Please check API key permissions.'],
];

/**
 * Used when no row matches, so unknown raw messages do not reach the user.
 */
export const ASSET_FAILURE_FALLBACK = 'Failed to fetch balance. Please try again.';

/**
 * Row order decides: a message holding both '403' and 'timeout' gives the access text, since that
 * row comes first.
 */
export function assetFailureText(err: unknown): string {
  // Values that are neither an Error nor a string fall to a default message, which matches no row
  // and so ends in the fallback.
  const raw = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  const message = raw || 'Failed to fetch balance';
  return (
    ASSET_FAILURE_ROWS.find(([words]) => words.some((w) => message.includes(w)))?.[1] ??
    ASSET_FAILURE_FALLBACK
  );
}
