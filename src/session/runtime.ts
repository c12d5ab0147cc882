// What the session's actions and watches share besides the state: whether the holder is alive,
// the sign-in flows in progress, the current epoch of the signed-in user, the polling reconciler,
// and the holder's own timers.
import { SessionStore, initialSessionState } from './sessionStore';
import type { PollingReconciler } from './polling';
import { createProfileChoice, type ProfileChoice } from './profileChoice';

export interface SessionRuntime {
  store: SessionStore;
  /** false once the holder has gone: results that arrive later are dropped */
  alive: boolean;
  /** sign-in flows running; while one runs, its own approval gate decides */
  flowsRunning: number;
  /** authentication states taken so far: a later read of an earlier one is dropped */
  authDeliveries: number;
  /**
   * Moves on when a sign-out starts and whenever the signed-in user changes: a reply to a request
   * started in an earlier epoch belongs to a user who has gone and is dropped.
   */
  epoch: number;
  /** a sign-out is running: nothing of the leaving user is polled, stored or applied */
  signingOut: boolean;
  /** the activated profile's id, as stored (or held in memory where the store refuses it) */
  profileChoice: ProfileChoice;
  /** the one owner of VM and Binance polling */
  polling: PollingReconciler;
  /** the e-mail link completion at start has begun (it runs once per holder) */
  linkCompletionStarted: boolean;
  /** the removal of a previous user's push token, which the next registration waits for */
  pushCleanup: Promise<void>;
  /** resolves true after `ms`, or false when the holder goes first */
  wait(ms: number): Promise<boolean>;
  /** cancels the holder's pending timers */
  cancelTimers(): void;
}

export function createSessionRuntime(
  completingMagicLink: boolean,
  createPolling: (rt: SessionRuntime) => PollingReconciler,
): SessionRuntime {
  const pending = new Map<ReturnType<typeof setTimeout>, (fired: boolean) => void>();
  const rt: SessionRuntime = {
    store: new SessionStore(initialSessionState(completingMagicLink)),
    alive: true,
    flowsRunning: 0,
    authDeliveries: 0,
    epoch: 0,
    signingOut: false,
    profileChoice: createProfileChoice(),
    polling: undefined as unknown as PollingReconciler,
    linkCompletionStarted: false,
    pushCleanup: Promise.resolve(),
    wait(ms) {
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve(true);
        }, ms);
        pending.set(timer, resolve);
      });
    },
    cancelTimers() {
      for (const [timer, resolve] of pending) {
        clearTimeout(timer);
        resolve(false);
      }
      pending.clear();
    },
  };
  rt.polling = createPolling(rt);
  return rt;
}

/** Who a request was started for: the signed-in user and the epoch at its start. */
export interface SessionTicket {
  readonly uid: string | null;
  readonly epoch: number;
}

export function takeTicket(rt: SessionRuntime): SessionTicket {
  return { uid: rt.store.get().user?.uid ?? null, epoch: rt.epoch };
}

/** True while the holder lives and the user a request was started for is still the signed-in one. */
export function stillCurrent(rt: SessionRuntime, ticket: SessionTicket): boolean {
  return (
    rt.alive &&
    !rt.signingOut &&
    rt.epoch === ticket.epoch &&
    (rt.store.get().user?.uid ?? null) === ticket.uid
  );
}

/** Ends the epoch: every request still out is from now on a reply of the past. */
export function endEpoch(rt: SessionRuntime): void {
  rt.epoch += 1;
}
