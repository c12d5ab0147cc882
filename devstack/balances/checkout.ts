// Card checkout as the backend and the card provider run it: a session for an amount, a hosted
// page that pays or cancels it and sends the browser back to the app, and the credit of the
// prepaid balance once the payment is confirmed — at once, after a delay on the devstack clock,
// or held until released (the control API chooses), as a provider's late confirmation would.
import { randomBytes } from 'node:crypto';
import type { DevstackContext } from '../context';
import { HttpError, isLoopbackOrigin } from '../http';
import type { TimerId } from '../clock';
import { bookMovement } from './ledger';

export const MIN_RELOAD_USD = 1;
/** One card payment may not be larger than this. */
export const MAX_RELOAD_USD = 10_000;

export type CheckoutPlatform = 'web' | 'app';
export type CheckoutStatus = 'open' | 'paid' | 'cancelled';

export interface CheckoutSession {
  id: string;
  uid: string;
  email: string;
  amount: number;
  platform: CheckoutPlatform;
  /** the app's origin, where the browser returns */
  returnOrigin: string;
  status: CheckoutStatus;
  createdAt: number;
  /** set once the balance was credited */
  creditedAt?: number;
}

/** When a paid session's credit reaches the balance. */
export type CreditTiming = { mode: 'now' } | { mode: 'after'; ms: number } | { mode: 'hold' };

export interface CheckoutDesk {
  sessions: Map<string, CheckoutSession>;
  timing: CreditTiming;
  /** paid sessions whose credit has not been booked yet, with their timer when delayed */
  pending: Map<string, TimerId | null>;
}

export function createCheckoutDesk(): CheckoutDesk {
  return { sessions: new Map(), timing: { mode: 'now' }, pending: new Map() };
}

const fail = (status: number, message: string) => new HttpError(status, message, { message });

/** The amount as the backend accepts it: USD from 1 to the cap, at most two decimals. */
export function checkAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw fail(400, 'The amount must be a number of USD.');
  if (value < MIN_RELOAD_USD) throw fail(400, `The minimum reload is ${MIN_RELOAD_USD} USD.`);
  if (Math.abs(value * 100 - Math.round(value * 100)) > 1e-6)
    throw fail(400, 'The amount may have at most 2 decimal places.');
  if (value > MAX_RELOAD_USD)
    throw fail(400, `The most one card reload may be is ${MAX_RELOAD_USD.toLocaleString('en-US')} USD.`);
  return Math.round(value * 100) / 100;
}

export function checkPlatform(value: unknown): CheckoutPlatform {
  if (value === 'web' || value === 'app') return value;
  throw fail(400, 'The platform must be "web" or "app".');
}

/** The app's origin from the request: only a page on this machine can be returned to. */
export function returnOriginOf(headers: { origin?: string; referer?: string }): string {
  if (isLoopbackOrigin(headers.origin)) return headers.origin!;
  try {
    const origin = headers.referer ? new URL(headers.referer).origin : undefined;
    if (isLoopbackOrigin(origin)) return origin!;
  } catch {
    // not an address
  }
  throw fail(400, 'The checkout can only return to the app on this machine.');
}

/** Where the browser goes back to: the web's query form, the shell's path form. */
export function returnUrl(session: CheckoutSession, outcome: 'success' | 'cancel'): string {
  return session.platform === 'app'
    ? `${session.returnOrigin}/reload?status=${outcome}`
    : `${session.returnOrigin}/?reload=${outcome}`;
}

export function openSession(
  ctx: DevstackContext,
  desk: CheckoutDesk,
  input: Omit<CheckoutSession, 'id' | 'status' | 'createdAt'>,
): CheckoutSession {
  const session: CheckoutSession = {
    ...input,
    id: `cs_${randomBytes(18).toString('base64url')}`,
    status: 'open',
    createdAt: ctx.clock.now(),
  };
  desk.sessions.set(session.id, session);
  return session;
}

export function findSession(desk: CheckoutDesk, id: string): CheckoutSession {
  const session = desk.sessions.get(id);
  if (!session) throw fail(404, 'This checkout does not exist.');
  return session;
}

function credit(ctx: DevstackContext, desk: CheckoutDesk, session: CheckoutSession): void {
  desk.pending.delete(session.id);
  if (session.creditedAt !== undefined) return;
  session.creditedAt = ctx.clock.now();
  bookMovement(ctx, session.uid, {
    type: 'reload',
    amount: session.amount,
    at: session.creditedAt,
    metadata: { source: 'card', checkoutSessionId: session.id, platform: session.platform },
  });
}

/** Pays an open session (paying twice changes nothing) and books or queues its credit. */
export function pay(ctx: DevstackContext, desk: CheckoutDesk, session: CheckoutSession): void {
  if (session.status === 'cancelled') throw fail(409, 'This checkout was cancelled.');
  if (session.status === 'paid') return;
  session.status = 'paid';
  const t = desk.timing;
  if (t.mode === 'now') credit(ctx, desk, session);
  else if (t.mode === 'hold') desk.pending.set(session.id, null);
  else
    desk.pending.set(
      session.id,
      ctx.clock.setTimeout(() => credit(ctx, desk, session), t.ms),
    );
}

export function cancel(session: CheckoutSession): void {
  if (session.status === 'paid') throw fail(409, 'This checkout is already paid.');
  session.status = 'cancelled';
}

/** Books every credit still waiting; answers how many. */
export function releaseCredits(ctx: DevstackContext, desk: CheckoutDesk): number {
  const waiting = [...desk.pending.keys()];
  for (const id of waiting) {
    ctx.clock.clearTimer(desk.pending.get(id));
    credit(ctx, desk, desk.sessions.get(id)!);
  }
  return waiting.length;
}
