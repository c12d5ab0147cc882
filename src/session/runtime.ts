// What the session's actions and watches share besides the state: whether the holder is alive,
// the sign-in flows in progress, the profile whose reachability check was last started, and the
// holder's own timers.
import { SessionStore, initialSessionState } from './sessionStore';

export interface SessionRuntime {
  store: SessionStore;
  /** false once the holder has gone: results that arrive later are dropped */
  alive: boolean;
  /** sign-in flows running; while one runs, its own approval gate decides */
  flowsRunning: number;
  /** the profile id for which the Binance reachability check was last started */
  reachabilityProfileId: string | null;
  /** the e-mail link completion at start has begun (it runs once per holder) */
  linkCompletionStarted: boolean;
  /** resolves true after `ms`, or false when the holder goes first */
  wait(ms: number): Promise<boolean>;
  /** cancels the holder's pending timers */
  cancelTimers(): void;
}

export function createSessionRuntime(completingMagicLink: boolean): SessionRuntime {
  const pending = new Map<ReturnType<typeof setTimeout>, (fired: boolean) => void>();
  return {
    store: new SessionStore(initialSessionState(completingMagicLink)),
    alive: true,
    flowsRunning: 0,
    reachabilityProfileId: null,
    linkCompletionStarted: false,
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
}

/** True while the holder lives and the same account is signed in as when a request began. */
export function isCurrent(rt: SessionRuntime, uid: string): boolean {
  return rt.alive && rt.store.get().user?.uid === uid;
}
