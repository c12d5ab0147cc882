// The strategy configuration a start sends, built from the start size and the form.
import type { ReversalConfig } from '../../services/trading';
import { DEFAULT_AI_MODEL, MAX_POSITION_WALLET_BUFFER } from './catalog';
import type { ReversalFormValues } from './formValues';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The start size: the balance read just now, else the one the card shows, else 0. */
export function startSize(fresh: number | null, shown: number | null): number {
  if (finite(fresh)) return fresh;
  if (finite(shown)) return shown;
  return 0;
}

/** Fields in the order the VM bot documents them. */
export function reversalConfigFor(size: number, form: ReversalFormValues): ReversalConfig {
  return {
    symbol: form.symbol,
    initialSize: size,
    recoveryFactor: form.recoveryFactor,
    recoveryDistance: form.recoveryDistance,
    harvestLossThreshold: form.harvestLossThreshold,
    desiredProfitUSDT: (size * form.desiredProfitPercent) / 100,
    leverage: form.leverage,
    priceType: form.priceType,
    aiModel: DEFAULT_AI_MODEL,
    maxPositionSizeUSDT: size * form.leverage * MAX_POSITION_WALLET_BUFFER,
    recoveryFactorDecay: form.recoveryFactorDecay,
    recoveryDistanceAutoWiden: form.recoveryDistanceAutoWiden,
    aiVetoOnReversal: form.aiVetoOnReversal,
  };
}
