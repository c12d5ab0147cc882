// The console's fixed choices: the pairs it trades, the rule that keeps TradFi perpetuals out, the
// profit presets, the wallet buffer of the position cap, and the AI model with its labels.

export interface ReversalSymbol {
  symbol: string;
  short: string;
}

export const REVERSAL_SYMBOLS: readonly ReversalSymbol[] = [
  { symbol: 'BTCUSDT', short: 'BTC' },
  { symbol: 'ETHUSDT', short: 'ETH' },
  { symbol: 'SOLUSDT', short: 'SOL' },
  { symbol: 'BNBUSDT', short: 'BNB' },
  { symbol: 'XAUUSDT', short: 'XAU' },
  { symbol: 'XAGUSDT', short: 'XAG' },
  { symbol: 'CLUSDT', short: 'CL' },
];

/** Stock and commodity perpetuals: the strategy is not built for their sessions and gaps. */
export const TRADFI_PERP_PREFIXES: readonly string[] = [
  'CL',
  'NG',
  'GC',
  'SI',
  'HG',
  'ZB',
  'ZN',
  'ZT',
  'MSTR',
  'COIN',
  'TSLA',
  'NVDA',
  'AAPL',
  'AMZN',
  'GOOG',
  'META',
  'MSFT',
];

export function isTradFiPerp(symbol: string): boolean {
  const s = symbol.toUpperCase();
  return (s.endsWith('USDT') || s.endsWith('USDC')) && TRADFI_PERP_PREFIXES.some((p) => s.startsWith(p));
}

export const SELECTABLE_SYMBOLS: readonly ReversalSymbol[] = REVERSAL_SYMBOLS.filter(
  (s) => !isTradFiPerp(s.symbol),
);

export const PROFIT_TARGET_PRESETS: readonly number[] = [1, 2, 3, 4, 5];

/** The share of the leveraged wallet a position may take. */
export const MAX_POSITION_WALLET_BUFFER = 0.8;

export const DEFAULT_AI_MODEL = 'deepseek-v4-flash';

const AI_MODEL_LABELS: Readonly<Record<string, string>> = {
  'claude-sonnet-4-6': 'Sonnet 4.6',
  'claude-opus-4-7': 'Opus 4.7',
  'deepseek-v4-flash': 'DeepSeek Flash',
  'deepseek-v4-pro': 'DeepSeek Pro',
};

export function aiModelLabel(model: string | null | undefined): string {
  if (!model) return '—';
  return Object.hasOwn(AI_MODEL_LABELS, model) ? AI_MODEL_LABELS[model] : model;
}
