// The prepaid balances every start begins with: the trader's last 90 days of card top-ups,
// monthly machine subscriptions and platform fees on profitable runs, booked in time order; the
// administrator's short past; the other accounts have no wallet yet. Each subscribed account's
// record carries the date its next subscription falls due. Seeded by the last peer, it settles
// every seeded ledger, the other peers' credits included, into one history.
import { Timestamp } from '../../src/platform/values';
import type { DevstackContext } from '../context';
import { createRng, hashSeed } from '../market/rng';
import { SEED_ACCOUNTS } from '../seed';
import { bookMovement, cents, settleLedger, type Movement } from './ledger';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export const SUBSCRIPTION_USD = 30;
export const SUBSCRIPTION_DAYS = 30;
export const LEDGER_DAYS = 90;

const [ADMIN, TRADER] = SEED_ACCOUNTS;

interface Past {
  /** [days ago, USD] */
  reloads: Array<[number, number]>;
  /** days ago of each monthly charge; the last one sets the next due date */
  subscriptions: number[];
  /** platform fees on runs over the whole window */
  fees: boolean;
}

const PASTS: Record<string, Past> = {
  [TRADER.uid]: {
    reloads: [
      [89, 250],
      [61, 100],
      [40, 500],
      [18, 100],
      [4, 50],
    ],
    subscriptions: [87, 57, 27],
    fees: true,
  },
  [ADMIN.uid]: { reloads: [[12, 100]], subscriptions: [11], fees: false },
};

function movementsOf(uid: string, past: Past, now: number, feePercent: number): Movement[] {
  const rng = createRng(hashSeed(`ledger-${uid}`));
  const at = (daysAgo: number) => now - daysAgo * DAY + Math.round(rng.range(-8, 8) * HOUR);
  const list: Movement[] = [
    ...past.reloads.map(([d, amount]) => ({
      type: 'reload' as const,
      amount,
      at: at(d),
      metadata: { source: 'card' },
    })),
    ...past.subscriptions.map((d) => ({
      type: 'subscription' as const,
      amount: SUBSCRIPTION_USD,
      at: at(d),
    })),
  ];
  if (past.fees) {
    // a profitable run ends every two to four days; the fee is the user's share of its profit
    for (let d = LEDGER_DAYS - 3; d > 0; d -= 2 + Math.floor(rng.range(0, 3))) {
      const totalPnL = cents(rng.range(12, 260));
      list.push({
        type: 'platform_fee',
        amount: cents((totalPnL * feePercent) / 100),
        at: at(d),
        metadata: { totalPnL, feePercent },
      });
    }
  }
  // nothing in the past may lie ahead of the clock
  return list.map((m) => ({ ...m, at: Math.min(m.at, now - 60_000) })).sort((a, b) => a.at - b.at);
}

export function seedBalances(ctx: DevstackContext): void {
  const now = ctx.clock.now();
  for (const [uid, past] of Object.entries(PASTS)) {
    const feePercent = ctx.backend.users.get(uid)?.platformFeePercent ?? 15;
    for (const m of movementsOf(uid, past, now, feePercent)) bookMovement(ctx, uid, m);
    const lastCharge = Math.min(...past.subscriptions);
    ctx.store.system.update(`users/${uid}`, {
      subscriptionExpiresAt: Timestamp.fromMillis(now + (SUBSCRIPTION_DAYS - lastCharge) * DAY),
    });
  }
  for (const a of SEED_ACCOUNTS) settleLedger(ctx, a.uid);
}
