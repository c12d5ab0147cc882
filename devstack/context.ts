// The devstack's shared context: every peer module gets it in attach(ctx).
// A peer that adds a member (push, vmbots, …) declares it by augmenting this interface:
//   declare module '../context' { interface DevstackContext { push: PushHub } }
// and assigns it in its attach().
import type { DevClock } from './clock';
import type { ControlRegistry } from './control';
import type { Faults } from './faults';
import type { HttpRegistry, WsRegistry } from './http';
import type { AuthEngine } from './auth/engine';
import type { StoreEngine } from './store/engine';
import type { BackendState } from './backend/state';

export interface DevstackContext {
  /** http://127.0.0.1:<port> */
  url: string;
  /** ws://127.0.0.1:<port> */
  wsUrl: string;
  /** the seeded accounts' password (setting DEVSTACK_PASSWORD) */
  password: string;
  /** how much seeded history there is: 1 the usual, 0 none (setting DEVSTACK_SEED_SCALE) */
  seedScale: number;
  clock: DevClock;
  auth: AuthEngine;
  store: StoreEngine;
  backend: BackendState;
  control: ControlRegistry;
  faults: Faults;
  http: HttpRegistry;
  ws: WsRegistry;
  /**
   * Seed hooks run in peer order at start and at every reset, after the engines were emptied and
   * every clock timer dropped; a peer re-creates its state and timers here.
   */
  onSeed(fn: () => void | Promise<void>): void;
  /** Runs at close (release sockets, timers). */
  onClose(fn: () => void | Promise<void>): void;
  /** Back to the seed: engines emptied, faults and timers dropped, seed hooks run again. */
  reset(): Promise<void>;
}
