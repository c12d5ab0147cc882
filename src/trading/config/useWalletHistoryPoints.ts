// The user's wallet points of the last hours, read once per user and span; the wallet card draws
// them as its line.
import { useEffect, useState } from 'react';
import { useConsoleServices } from '../state/services';
import { walletPointsFrom, type WalletPoint } from './sparkline';

export interface WalletHistory {
  points: WalletPoint[];
  loading: boolean;
  error: string | null;
}

const HOUR_MS = 3_600_000;
const NONE: WalletHistory = { points: [], loading: false, error: null };
const LOADING: WalletHistory = { points: [], loading: true, error: null };

export function useWalletHistoryPoints(uid: string | null, hours: number): WalletHistory {
  const services = useConsoleServices();
  const [held, setHeld] = useState<{ key: string; result: WalletHistory } | null>(null);
  const key = `${uid ?? ''}|${hours}`;

  useEffect(() => {
    if (!uid) return;
    let current = true;
    services
      .walletHistorySince(uid, services.now() - hours * HOUR_MS)
      .then((docs) => {
        if (current) setHeld({ key, result: { ...NONE, points: walletPointsFrom(docs) } });
      })
      .catch((failure: unknown) => {
        const message = failure instanceof Error && failure.message ? failure.message : '';
        if (current) setHeld({ key, result: { ...NONE, error: message || 'Failed to load wallet history' } });
      });
    return () => {
      current = false;
    };
  }, [services, uid, hours, key]);

  if (!uid) return NONE;
  // until this user's and span's answer is in
  return held?.key === key ? held.result : LOADING;
}
