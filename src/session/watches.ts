// The session's watches, run by AuthProvider in this order on creation and again when their inputs
// change.
import { createLogger } from '../platform/logger';
import { useEffect } from 'react';
import { authService } from '../services/auth/authService';
import { AWAITING_APPROVAL_MESSAGE, describeFailure } from '../services/auth/errors';
import type { AppUser } from '../services/auth/types';
import { onPageVisibilityChange, isPageVisible } from './pageVisibility';
import { forgetStoredData, releaseUser } from './reset';
import { endEpoch, type SessionRuntime } from './runtime';
import type { SessionPatch } from './sessionStore';
import { preloadSignedInPart, whenSignedInPart, withSignedInPart } from './signedInPart';

const log = createLogger('Session');

/** Waits before each new read of an account whose approval could not be read; the last repeats. */
export const APPROVAL_RETRY_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

/**
 * Takes one authentication state. Only approved accounts are held as `user`. A confirmed
 * unapproved one that is not in a sign-in flow (a session restored from an earlier visit) is
 * signed out with the approval text; during a flow the flow's own gate signs it out and reports.
 * An account whose approval could not be read is not turned away: the user held for it stays,
 * nothing is said, and it is read again later. A change of the signed-in user lets go of the
 * previous one in the same step, before anything of the next one loads.
 */
function takeDelivery(
  rt: SessionRuntime,
  delivered: AppUser | null,
  approvalKnown: boolean,
  tries = 0,
): void {
  const seq = ++rt.authDeliveries;
  const held = rt.store.get().user;
  const approved = delivered?.isApproved === true;
  const unread = delivered !== null && !approved && !approvalKnown;
  const next = approved ? delivered : unread && held?.uid === delivered.uid ? held : null;

  const patch: SessionPatch = { user: next, isLoading: false, isInitialAuthCheckComplete: true };
  // a sign-out delivery must not wipe the reason the account was turned away
  if (approved) patch.authError = null;
  if (delivered && !approved && approvalKnown && rt.flowsRunning === 0) {
    patch.authError = AWAITING_APPROVAL_MESSAGE;
    void authService.logout();
  }

  const heldUid = held?.uid ?? null;
  if (heldUid !== (next?.uid ?? null)) {
    endEpoch(rt);
    if (heldUid !== null) {
      forgetStoredData(rt, heldUid);
      // a sign-out of this page removes the token itself; one from elsewhere leaves it to us
      if (!rt.signingOut) rt.pushCleanup = removePushToken(heldUid);
      releaseUser(rt, patch);
    } else {
      rt.store.set(patch);
    }
  } else {
    rt.store.set(patch);
  }
  if (unread) void readAgain(rt, delivered.uid, seq, tries);
}

function removePushToken(uid: string): Promise<void> {
  return withSignedInPart((part) => part.removePushToken(uid)).catch((err: unknown) => {
    log.error('Failed to remove the push token of the previous user:', describeFailure(err));
  });
}

async function readAgain(rt: SessionRuntime, uid: string, seq: number, tries: number): Promise<void> {
  const delay = APPROVAL_RETRY_MS[Math.min(tries, APPROVAL_RETRY_MS.length - 1)];
  if (!(await rt.wait(delay)) || rt.authDeliveries !== seq) return;
  const checked = await authService.getCheckedUser();
  // a later state (a sign-out, another account) has its own delivery
  if (!rt.alive || rt.authDeliveries !== seq || checked?.user.uid !== uid) return;
  takeDelivery(rt, checked.user, checked.approvalKnown, tries + 1);
}

/** The authentication state, for the holder's life. */
export function useAuthStateWatch(rt: SessionRuntime): void {
  useEffect(() => {
    return authService.onAuthStateChanged((delivered, approvalKnown) => {
      if (!rt.alive) return;
      // what a signed-in user needs starts loading as soon as there is one
      if (delivered) preloadSignedInPart();
      takeDelivery(rt, delivered, approvalKnown);
    });
  }, [rt]);
}

/** Mirrors the VM connection state and the Binance reachability, once the signed-in part is here. */
export function useVmMirror(rt: SessionRuntime): void {
  useEffect(() => {
    let stop: (() => void) | null = null;
    const cancel = whenSignedInPart((part) => {
      stop = part.mirrorVm(rt);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [rt]);
}

/** Polling follows the session and the page from here on; the reconciler decides what runs. */
export function usePolling(rt: SessionRuntime): void {
  useEffect(() => {
    rt.polling.start();
    return () => rt.polling.stop();
  }, [rt]);
}

/** Shown again, the page reloads the trading profiles (polling resumes by the reconciler). */
export function useReloadWhenShown(user: AppUser | null, refreshTradingProfiles: () => Promise<void>): void {
  useEffect(() => {
    return onPageVisibilityChange(() => {
      if (isPageVisible()) void refreshTradingProfiles();
    });
    // re-armed for every delivered user, as the reload belongs to that user
  }, [user, refreshTradingProfiles]);
}

/** `connectionsEstablished`: on when both links are up, off when neither is, else unchanged. */
export function useConnectionsRule(rt: SessionRuntime): void {
  useEffect(() => {
    const apply = () => {
      const s = rt.store.get();
      const both = s.vmConnected === true && s.binanceReachable === true;
      const neither = s.vmConnected !== true && s.binanceReachable !== true;
      if (both && !s.connectionsEstablished) rt.store.set({ connectionsEstablished: true });
      else if (neither && s.connectionsEstablished) rt.store.set({ connectionsEstablished: false });
    };
    apply();
    return rt.store.subscribe(apply);
  }, [rt]);
}

/** Releases what the holder started when it goes. */
export function useReleaseOnUnmount(rt: SessionRuntime): void {
  useEffect(() => {
    rt.alive = true;
    return () => {
      rt.alive = false;
      rt.cancelTimers();
    };
  }, [rt]);
}
