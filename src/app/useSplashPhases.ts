import { useEffect, useState } from 'react';
import { splashPhase, type SplashInput } from './routing';
import { loadDashboard, loadTrading } from './screens';
import { onReversalReady } from '../shared/signals';
import { dismissSplash, isSplashDismissed, setSplashStatus } from './splash';

type PhaseInput = Omit<SplashInput, 'dashboardLoaded' | 'tradingLoaded'>;

/** Moves the splash through its phases until the chosen view is ready. */
export function useSplashPhases(input: PhaseInput): void {
  const [loaded, setLoaded] = useState({ dashboard: false, trading: false });
  const step = splashPhase({ ...input, dashboardLoaded: loaded.dashboard, tradingLoaded: loaded.trading });
  const key = `${step.kind}:${'text' in step ? step.text : ''}`;

  useEffect(() => {
    if (isSplashDismissed()) return;
    switch (step.kind) {
      case 'dismiss':
        dismissSplash();
        return;
      case 'status':
        setSplashStatus(step.text);
        return;
      case 'load-dashboard':
        setSplashStatus(step.text);
        // A failed load never marks the screen loaded; the fallback ends the splash.
        loadDashboard().then(
          () => setLoaded((l) => (l.dashboard ? l : { ...l, dashboard: true })),
          () => {},
        );
        return;
      case 'load-trading':
        setSplashStatus(step.text);
        loadTrading().then(
          () => setLoaded((l) => (l.trading ? l : { ...l, trading: true })),
          () => {},
        );
        return;
      case 'wait-reversal':
        setSplashStatus(step.text);
        return onReversalReady(() => dismissSplash());
    }
    // The step is fully described by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
