// The configuration view's derived figures and texts. The balance meant is the futures wallet's
// as the card shows it; a figure that needs it is none without it.
import type { DeepseekBalance } from '../../services/trading';
import type { Tone } from '../../shared/display';
import { MISSING } from '../../shared/display';
import { MAX_POSITION_WALLET_BUFFER } from './catalog';
import type { ReversalFormValues } from './formValues';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "SOLUSDT" → "SOL"; a USDC pair loses its quote too. */
export const pairBase = (symbol: string): string => symbol.replace(/USDT$/, '').replace(/USDC$/, '');

export const targetUsdt = (balance: number | null, percent: number): number | null =>
  finite(balance) ? (balance * percent) / 100 : null;

export const positionCap = (balance: number | null, leverage: number): number | null =>
  finite(balance) ? balance * leverage * MAX_POSITION_WALLET_BUFFER : null;

export interface LeverageRisk {
  label: 'LOW' | 'MODERATE' | 'AGGRESSIVE';
  tone: Tone;
  /** the bar's share of its full width, full at 50× */
  fill: number;
}

export function leverageRisk(leverage: number): LeverageRisk {
  const fill = Math.min(1, Math.max(0, leverage / 50));
  if (leverage <= 10) return { label: 'LOW', tone: 'green', fill };
  if (leverage <= 25) return { label: 'MODERATE', tone: 'amber', fill };
  return { label: 'AGGRESSIVE', tone: 'red', fill };
}

export interface DeepseekCard {
  balance: DeepseekBalance | null;
  loading: boolean;
  error: string | null;
}

/** Too little credit to start: shown in red, and the start flow refuses. */
export function isDeepseekLow({ balance, loading, error }: DeepseekCard): boolean {
  if (loading || error || !balance) return false;
  const total = balance.totalBalance;
  return balance.isAvailable !== true || balance.hasUsd !== true || !finite(total) || total < 1;
}

export function deepseekTone(card: DeepseekCard): 'red' | 'amber' | 'plain' {
  if (isDeepseekLow(card)) return 'red';
  const total = card.balance?.totalBalance;
  return finite(total) && total < 5 ? 'amber' : 'plain';
}

export function activeModes(form: ReversalFormValues): string[] {
  const modes: string[] = [];
  if (form.recoveryFactorDecay) modes.push('Decay');
  if (form.recoveryDistanceAutoWiden) modes.push('Auto-widen');
  if (form.aiVetoOnReversal) modes.push('AI veto');
  return modes;
}

const grouped = (v: number, minDecimals: number, maxDecimals: number) =>
  v.toLocaleString('en-US', { minimumFractionDigits: minDecimals, maximumFractionDigits: maxDecimals });

/** The wallet card's figure: thousands separators, exactly 2 decimals. */
export const walletFigure = (v: number): string => grouped(v, 2, 2);

/** "+20.00 USDT", or "—" without a figure. */
export const plusUsdt = (v: number | null): string => (finite(v) ? `+${v.toFixed(2)} USDT` : MISSING);

export const initialSizeText = (balance: number | null): string =>
  finite(balance) ? `${grouped(balance, 2, 3)} USDT` : MISSING;

export const capText = (cap: number | null): string => (finite(cap) ? `~${cap.toFixed(0)} USDT` : MISSING);

export const harvestGateText = (threshold: number): string => `${Math.round(threshold * 100)}% loss`;

export const recoveryText = (factor: number, distance: number): string =>
  `${Math.round(factor * 100)}% / ${(distance * 100).toFixed(1)}%`;

export const bufferPercent = (): number => Math.round(MAX_POSITION_WALLET_BUFFER * 100);

export function confirmSentence(form: ReversalFormValues, balance: number | null): string {
  const target = targetUsdt(balance, form.desiredProfitPercent);
  const shown = finite(target) ? target.toFixed(2) : MISSING;
  return `Deploy ${pairBase(form.symbol)}/USDT at ${form.leverage}×, targeting +${shown} USDT?`;
}
