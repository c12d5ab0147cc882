// The prepaid balance as the backend books it: every movement changes the wallet document
// (`balance`, `updatedAt`) and adds a ledger entry naming its owner, its kind, the amount (credits
// positive, debits negative) and the balance after it. Amounts are USD, kept to the cent.
import { Timestamp } from '../../src/platform/values';
import type { DevstackContext } from '../context';

export type MovementType = 'reload' | 'subscription' | 'platform_fee';

export const LEDGER = 'reload_balance_history';
export const walletPath = (uid: string): string => `users/${uid}/wallets/default`;

export const cents = (n: number): number => Math.round(n * 100) / 100;

export interface Movement {
  type: MovementType;
  /** USD, above 0; a reload credits it, the others debit it */
  amount: number;
  /** devstack ms */
  at: number;
  metadata?: Record<string, unknown>;
}

let entrySeq = 0;

export function walletBalance(ctx: DevstackContext, uid: string): number {
  const balance = ctx.store.system.get(walletPath(uid))?.balance;
  return typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
}

/** Books one movement and answers the balance after it. */
export function bookMovement(ctx: DevstackContext, uid: string, m: Movement): number {
  const signed = m.type === 'reload' ? cents(m.amount) : -cents(m.amount);
  const balance = cents(walletBalance(ctx, uid) + signed);
  const timestamp = Timestamp.fromMillis(m.at);
  ctx.store.system.set(walletPath(uid), { balance, updatedAt: timestamp }, { merge: true });
  entrySeq += 1;
  ctx.store.system.set(`${LEDGER}/${m.type}-${m.at.toString(36)}-${entrySeq.toString(36)}`, {
    userId: uid,
    type: m.type,
    amount: signed,
    balance,
    timestamp,
    ...(m.metadata ? { metadata: m.metadata } : {}),
  });
  return balance;
}

const timeOf = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : 0);

/**
 * Books a seeded past again in time order: each entry's balance follows from the ones before it
 * (from 0), and the wallet ends on the last. Any peer's seeded movements of the user count, so the
 * ledger reads as one history.
 */
export function settleLedger(ctx: DevstackContext, uid: string): void {
  const { system } = ctx.store;
  const entries = system
    .list(LEDGER)
    .filter((d) => d.data?.userId === uid)
    .sort((a, b) => timeOf(a.data!.timestamp) - timeOf(b.data!.timestamp) || (a.path < b.path ? -1 : 1));
  if (entries.length === 0) return;
  let balance = 0;
  for (const e of entries) {
    const size = Math.abs(typeof e.data!.amount === 'number' ? e.data!.amount : 0);
    balance = cents(balance + (e.data!.type === 'reload' ? size : -size));
    if (e.data!.balance !== balance) system.update(e.path, { balance });
  }
  const last = entries[entries.length - 1].data!.timestamp;
  system.set(walletPath(uid), { balance, updatedAt: last }, { merge: true });
}
