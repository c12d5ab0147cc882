import { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import { isSnoozed, readSnooze, snooze } from './snooze';

const log = createLogger('InstallPrompt');

/** The browser's deferred install offer, as the start-up keeps it. */
export interface InstallOffer extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const asOffer = (e: unknown): InstallOffer | null =>
  e && typeof (e as InstallOffer).prompt === 'function' ? (e as InstallOffer) : null;

export interface InstallOfferState {
  offer: InstallOffer | null;
  install(): void;
  notNow(): void;
}

/**
 * The install offer to show: the one the start-up holds, or one that arrives later, unless the
 * user put it off within the last week.
 */
export function useInstallOffer(): InstallOfferState {
  const [snoozed] = useState(() => isSnoozed(readSnooze(), Date.now()));
  const [held] = useState(() => (snoozed ? null : asOffer(window.__pwaPrompt)));
  const [offer, setOffer] = useState<InstallOffer | null>(held);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (snoozed || held) return () => void (mounted.current = false);
    const onBrowserOffer = (e: Event) => {
      e.preventDefault();
      setOffer(asOffer(e));
    };
    const onReady = (e: Event) => setOffer(asOffer((e as CustomEvent).detail));
    window.addEventListener('beforeinstallprompt', onBrowserOffer);
    window.addEventListener('pwa-prompt-ready', onReady);
    return () => {
      mounted.current = false;
      window.removeEventListener('beforeinstallprompt', onBrowserOffer);
      window.removeEventListener('pwa-prompt-ready', onReady);
    };
  }, [snoozed, held]);

  const install = useCallback(() => {
    if (!offer) return;
    const done = () => {
      // whatever the answer, this offer is used up for the page's life
      window.__pwaPrompt = null;
      if (mounted.current) setOffer(null);
    };
    offer
      .prompt()
      .then(() => offer.userChoice)
      .catch((err: unknown) => log.warn('The install dialog failed:', err))
      .finally(done);
  }, [offer]);

  const notNow = useCallback(() => {
    snooze(Date.now());
    setOffer(null);
  }, []);

  return { offer, install, notNow };
}
