import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSessionActions } from '../session/AuthContext';
import { Button } from '../shared/ui/Button';
import './frame.css';

/** Loads the profiles again; `retrying` while the attempt runs. */
function useProfilesRetry(): { retrying: boolean; retry: () => void } {
  const { refreshTradingProfiles, refreshUserProfile } = useSessionActions();
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const retry = useCallback(() => {
    setRetrying(true);
    void Promise.allSettled([refreshTradingProfiles(), refreshUserProfile()]).then(() => {
      if (mounted.current) setRetrying(false);
    });
  }, [refreshTradingProfiles, refreshUserProfile]);
  return { retrying, retry };
}

/** The trading profiles could not be loaded (and no copy is kept): say so, and offer to try again. */
export function ProfilesFailedCard({ reason }: { reason: string }): ReactNode {
  const { retrying, retry } = useProfilesRetry();
  return (
    <div className="frame-card frame-card-danger" role="alert">
      <h2>Your trading profiles could not be loaded</h2>
      <p>{reason}</p>
      <Button variant="primary" onClick={retry} disabled={retrying}>
        {retrying ? 'Trying again…' : 'Try again'}
      </Button>
    </div>
  );
}
