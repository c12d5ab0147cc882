// The banners' timers, listeners and requests.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { doc, onSnapshot } from '../../platform/firestore';
import { createLogger } from '../../platform/logger';
import { db } from '../../services/firebase';
import { tradingApiService } from '../../services/trading';
import { CURRENT_VERSION } from '../changelog/changelog';
import { fetchDeployedVersion, FRONTEND_VERSION_POLL_MS, newVersionFrom } from './frontendVersion';
import {
  EMPTY_VM_UPDATE_STATUS,
  nextVmBannerChangeAt,
  vmUpdateStatusFrom,
  type VmUpdateStatus,
} from './vmUpdate';

export const RELOAD_DELAY_MS = 200;

const log = createLogger('UpdateBanners');

/**
 * A deployed version other than the built-in one, checked at once and every five minutes while
 * the page is visible; once known it is kept until the page reloads.
 */
export function useNewFrontendVersion(visible: boolean): string | null {
  const [newVersion, setNewVersion] = useState<string | null>(null);
  useEffect(() => {
    if (!visible) return;
    let current = true;
    const check = () => {
      void fetchDeployedVersion().then((body) => {
        // an answer after the page went out of sight, or after the banner went, is dropped
        if (!current) return;
        const version = newVersionFrom(body, CURRENT_VERSION);
        if (version) setNewVersion(version);
      });
    };
    check();
    const timer = setInterval(check, FRONTEND_VERSION_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [visible]);
  return newVersion;
}

/** Reloads the page a moment after it is asked to, so the button can say so first. */
export function useReloadSoon(): [reloading: boolean, reload: () => void] {
  const [reloading, setReloading] = useState(false);
  useEffect(() => {
    if (!reloading) return;
    const timer = setTimeout(() => window.location.reload(), RELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [reloading]);
  return [reloading, useCallback(() => setReloading(true), [])];
}

/** The signed-in user's VM update status document, live; the empty status without a user. */
export function useVmUpdateStatus(uid: string | null): VmUpdateStatus {
  const [held, setHeld] = useState<{ uid: string; status: VmUpdateStatus } | null>(null);
  useEffect(() => {
    if (!uid) return;
    return onSnapshot(
      doc(db, 'users', uid, 'vm_status', 'current'),
      (snap) => setHeld({ uid, status: vmUpdateStatusFrom(snap.exists() ? snap.data() : null) }),
      // the last status stays
      (err) => log.error('Error listening to VM update status:', err),
    );
  }, [uid]);
  return uid && held?.uid === uid ? held.status : EMPTY_VM_UPDATE_STATUS;
}

/**
 * The current time, as the banner is drawn; the banner is drawn again when the status turns old
 * or stale, so a document stuck on "updating" stops counting without anything else changing.
 */
export function useStatusClock(status: VmUpdateStatus): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const now = Date.now();
  const changeAt = nextVmBannerChangeAt(status, now);
  useEffect(() => {
    if (changeAt === null) return;
    const timer = setTimeout(redraw, Math.max(0, changeAt - Date.now()));
    return () => clearTimeout(timer);
  }, [changeAt]);
  return now;
}

/** "Update Now": asks the VM bot to install its pending update; a failure is only logged. */
export function useTriggerUpdate(): [pending: boolean, trigger: () => void] {
  const [pending, setPending] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const trigger = useCallback(() => {
    setPending(true);
    tradingApiService
      .triggerSystemUpdate()
      .catch((err: unknown) => log.warn('The update request failed:', err))
      .finally(() => {
        if (mounted.current) setPending(false);
      });
  }, []);
  return [pending, trigger];
}
