// The configuration form's values: they live in the screen for its whole life, so they survive
// runs and give the running view its fallbacks.

export interface ReversalFormValues {
  symbol: string;
  /** percent of the futures wallet */
  desiredProfitPercent: number;
  recoveryFactor: number;
  recoveryDistance: number;
  harvestLossThreshold: number;
  leverage: number;
  priceType: 'MARK' | 'LAST';
  recoveryFactorDecay: boolean;
  recoveryDistanceAutoWiden: boolean;
  aiVetoOnReversal: boolean;
}

export const DEFAULT_REVERSAL_CONFIG: Readonly<ReversalFormValues> = {
  symbol: 'SOLUSDT',
  desiredProfitPercent: 2,
  recoveryFactor: 0.15,
  recoveryDistance: 0.005,
  harvestLossThreshold: 0.05,
  leverage: 50,
  priceType: 'MARK',
  recoveryFactorDecay: false,
  recoveryDistanceAutoWiden: false,
  aiVetoOnReversal: false,
};
