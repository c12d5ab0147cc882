// The exchange balance of the activated profile, fetched only when asked. Its amounts belong to
// the profile they were fetched for: a change of the activated profile clears them, and an answer
// that arrives after the change (or after the view went) is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import { tradingApiService, type AccountBalanceSummary } from '../../services/trading';
import { assetFailureText } from './assetBalance';

const log = createLogger('AssetBalance');

export interface AssetBalanceState {
  /** USDT; null until a fetch for this profile succeeded */
  total: number | null;
  spot: number | null;
  futures: number | null;
  loading: boolean;
  error: string | null;
  partial: string[];
}

const EMPTY: AssetBalanceState = {
  total: null,
  spot: null,
  futures: null,
  loading: false,
  error: null,
  partial: [],
};

export type BalanceFetcher = () => Promise<AccountBalanceSummary>;

const fetchFromExchange: BalanceFetcher = () => tradingApiService.getTotalAccountBalance();

export function useAssetBalance(
  profileId: string | null,
  fetchBalance: BalanceFetcher = fetchFromExchange,
): AssetBalanceState & { refresh(): void } {
  const [held, setHeld] = useState<{ profileId: string | null; state: AssetBalanceState }>({
    profileId,
    state: EMPTY,
  });
  const current = useRef<string | null | undefined>(profileId);

  useEffect(() => {
    current.current = profileId;
    return () => {
      current.current = undefined;
    };
  }, [profileId]);

  const state = held.profileId === profileId ? held.state : EMPTY;

  const refresh = useCallback(() => {
    const forProfile = profileId;
    const apply = (patch: Partial<AssetBalanceState>) =>
      setHeld((h) => {
        const base = h.profileId === forProfile ? h.state : EMPTY;
        return { profileId: forProfile, state: { ...base, ...patch } };
      });
    apply({ loading: true, error: null, partial: [] });
    fetchBalance().then(
      (summary) => {
        if (current.current !== forProfile) return;
        apply({
          loading: false,
          total: summary.totalBalance,
          spot: summary.spotBalance,
          futures: summary.futuresBalance,
          partial: summary.errors.length > 0 ? [...summary.errors] : [],
        });
      },
      (err: unknown) => {
        log.error('Error fetching asset balance:', err);
        if (current.current !== forProfile) return;
        apply({ loading: false, error: assetFailureText(err) });
      },
    );
  }, [profileId, fetchBalance]);

  return { ...state, refresh };
}
