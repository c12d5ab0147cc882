// A credit of a user's prepaid balance as the backend books it: the wallet document's balance and
// time move, and the ledger gains a "reload" entry with the balance after it. Amounts are USD
// (a USDT reload counts one for one), kept to the cent.
import { Timestamp } from '../../src/platform/values';
import type { DevstackContext } from '../context';

export const walletPath = (uid: string) => `users/${uid}/wallets/default`;

const cents = (n: number) => Math.round(n * 100) / 100;

let ledgerSeq = 0;

/** Credits `amount` at `at` (devstack ms) and answers the new balance. */
export function creditWallet(
  ctx: DevstackContext,
  uid: string,
  amount: number,
  at: number,
  metadata: Record<string, unknown>,
): number {
  const { system } = ctx.store;
  const before = system.get(walletPath(uid));
  const previous =
    typeof before?.balance === 'number' && Number.isFinite(before.balance) ? before.balance : 0;
  const balance = cents(previous + amount);
  const timestamp = Timestamp.fromMillis(at);
  system.set(walletPath(uid), { balance, currency: 'USD', updatedAt: timestamp }, { merge: true });
  ledgerSeq += 1;
  system.set(`reload_balance_history/reload-${at.toString(36)}-${ledgerSeq.toString(36)}`, {
    userId: uid,
    type: 'reload',
    amount: cents(amount),
    balance,
    timestamp,
    metadata,
  });
  return balance;
}
