// The balance listener and the ledger query against the store of an in-process devstack: the
// seeded ledger over a range, a credit arriving live in both, and another user's data refused.
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bookMovement } from '../../../devstack/balances/ledger';
import { eventually, restoreSession, sessionDevstack } from '../../session/testing/sessionHarness';
import { SEED } from '../../test/devstack';
import { useReloadBalance } from '../balances/useReloadBalance';
import { useBalanceHistory } from './history/useBalanceHistory';

const env = sessionDevstack();
const DAY = 86_400_000;

describe('the prepaid balance on the devstack', () => {
  it("reads the trader's wallet and last 30 days live; a credit shows in both", async () => {
    // The session comes first because the store answers according to who is signed in, as the
    // refusal test below shows.
    await restoreSession(env.ds, SEED.trader.email);
    const now = env.ds.ctx.clock.now();
    const wallet = renderHook(() => useReloadBalance(SEED.trader.uid));
    // The range ends a day after `now`, so the movement booked further down, at a slightly later
    // clock time, still falls inside it.
    const ledger = renderHook(() => useBalanceHistory(SEED.trader.uid, now - 30 * DAY, now + DAY));

    await eventually(() => {
      expect(wallet.result.current.isLoading).toBe(false);
      expect(ledger.result.current.transactions.length).toBeGreaterThan(3);
    });
    // Read before the booking, so the check below measures the change and does not depend on the
    // seeded balance.
    const before = wallet.result.current.balance;
    const entries = ledger.result.current.transactions;
    expect(entries.every((e) => e.createdAt!.getTime() >= now - 30 * DAY)).toBe(true);
    const times = entries.map((e) => e.createdAt!.getTime());
    // Newest first. The copy matters because `sort` works in place and would otherwise reorder the
    // list being checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(ledger.result.current.subscriptionExpiresAt!.getTime()).toBeGreaterThan(now);

    const at = env.ds.ctx.clock.now();
    // One booking has to reach both listeners: the wallet's balance and time, and a new entry at
    // the head of the ledger.
    bookMovement(env.ds.ctx, SEED.trader.uid, { type: 'reload', amount: 25, at });
    await eventually(() => {
      // Compared to six decimals because sums of floating-point amounts need not be exact.
      expect(wallet.result.current.balance).toBeCloseTo(before + 25, 6);
      expect(wallet.result.current.lastUpdated?.getTime()).toBe(at);
      expect(ledger.result.current.transactions[0]).toMatchObject({ reason: 'reload', amount: 25 });
    });
  });

  it("refuses another user's wallet and ledger", async () => {
    // Signed in as one user while both hooks ask for another's uid, so the refusal concerns
    // ownership and not a missing session.
    await restoreSession(env.ds, SEED.newbie.email);
    const now = env.ds.ctx.clock.now();
    const wallet = renderHook(() => useReloadBalance(SEED.trader.uid));
    const ledger = renderHook(() => useBalanceHistory(SEED.trader.uid, now - 30 * DAY, now));
    await eventually(() => {
      expect(wallet.result.current.error).toBe(
        'Permission denied: Unable to access wallet data. Please log out and log in again.',
      );
      // The ledger reports a refusal only as a flag, with an empty list, whereas the wallet gives
      // a text to show.
      expect(ledger.result.current.failed).toBe(true);
    });
    expect(ledger.result.current.transactions).toEqual([]);
  });

  it('a user without a wallet reads 0 with no time', async () => {
    // Removed before the hook starts listening, so its first snapshot already finds no wallet
    // document.
    env.ds.ctx.store.system.delete(`users/${SEED.newbie.uid}/wallets/default`);
    await restoreSession(env.ds, SEED.newbie.email);
    const wallet = renderHook(() => useReloadBalance(SEED.newbie.uid));
    await eventually(() => expect(wallet.result.current.isLoading).toBe(false));
    // A missing wallet is not an error: loading ends with a zero balance and no update time.
    expect(wallet.result.current).toEqual({ balance: 0, isLoading: false, error: null, lastUpdated: null });
  });
});
