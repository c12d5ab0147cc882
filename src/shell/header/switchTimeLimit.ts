// A profile switch whose reload never answers must not cover the window for good: after this
// long it ends as a failure the user can dismiss.
import { useCallback, useEffect, useState } from 'react';

export const PROFILE_SWITCH_TIME_LIMIT_MS = 30_000;

type Limit = 'none' | 'timedOut' | 'dismissed';

export interface SwitchTimeLimit {
  /** the running switch passed the limit and is reported as failed */
  timedOut: boolean;
  /** the timed-out switch was dismissed; nothing is shown until the next one */
  hidden: boolean;
  dismiss(): void;
}

export function useSwitchTimeLimit(switching: boolean): SwitchTimeLimit {
  const [limit, setLimit] = useState<Limit>('none');
  const [seen, setSeen] = useState(switching);
  if (seen !== switching) {
    setSeen(switching);
    // a new switch starts afresh; one that ended after its dismissal is forgotten
    if (switching || limit === 'dismissed') setLimit('none');
  }

  const counting = switching && limit === 'none';
  useEffect(() => {
    if (!counting) return;
    const timer = setTimeout(() => setLimit('timedOut'), PROFILE_SWITCH_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [counting]);

  const dismiss = useCallback(() => setLimit((l) => (l === 'timedOut' ? 'dismissed' : l)), []);
  return { timedOut: limit === 'timedOut', hidden: limit === 'dismissed', dismiss };
}
