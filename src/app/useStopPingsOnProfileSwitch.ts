import { useEffect, useRef } from 'react';
import { tradingApiService } from '../services/trading';

/** Switching away from an activated profile stops its pings; the session starts them for the next. */
export function useStopPingsOnProfileSwitch(profileId: string | null): void {
  const previous = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    const before = previous.current;
    previous.current = profileId;
    if (before && before !== profileId) {
      tradingApiService.stopPeriodicVmPing();
      tradingApiService.stopPeriodicBinanceApiPing();
    }
  }, [profileId]);
}
