// The user's wallet curve (users/{uid}/wallet-history): one point an hour of the total USDT over
// the user's exchange accounts, with the last day filled in at seed so the curve has a shape, and
// a point soon after the wallet moves (a fill, a fee, a deposit), at most one per few minutes.
import type { DevstackContext } from '../../context';
import { createRng, hashSeed, type Accounts } from '../../market';

export const WALLET_POINT_MS = 3_600_000;
/** the least time between two points of a moving wallet */
export const WALLET_MOVE_MS = 5 * 60_000;

function total(ctx: DevstackContext, accounts: Accounts, uid: string): number {
  let sum = 0;
  for (const p of ctx.backend.profiles.get(uid) ?? []) {
    const spot = accounts.spotAccount(p.profileId, 0) as {
      balances: Array<{ asset: string; free: string; locked: string }>;
    };
    const usdt = spot.balances.find((b) => b.asset === 'USDT');
    sum += accounts.futuresBalance(p.profileId) + (usdt ? Number(usdt.free) + Number(usdt.locked) : 0);
  }
  return Math.round(sum * 100) / 100;
}

const point = (ctx: DevstackContext, uid: string, ts: number, totalUsdt: number) =>
  ctx.store.system.set(`users/${uid}/wallet-history/${ts}`, { ts, totalUsdt });

const usersWithProfiles = (ctx: DevstackContext) =>
  [...ctx.backend.profiles].filter(([, list]) => list.length > 0).map(([uid]) => uid);

export function seedWalletHistory(ctx: DevstackContext, accounts: Accounts) {
  const now = ctx.clock.now();
  const last = Math.floor(now / WALLET_POINT_MS) * WALLET_POINT_MS;
  for (const uid of usersWithProfiles(ctx)) {
    const current = total(ctx, accounts, uid);
    const rng = createRng(hashSeed(`wallet:${uid}`));
    let value = current;
    for (let i = 0; i <= 24; i++) {
      point(ctx, uid, last - i * WALLET_POINT_MS, Math.round(value * 100) / 100);
      value *= 1 + rng.normal() * 0.004;
    }
  }
}

export function sampleWallets(ctx: DevstackContext, accounts: Accounts) {
  const now = ctx.clock.now();
  for (const uid of usersWithProfiles(ctx)) point(ctx, uid, now, total(ctx, accounts, uid));
}

export interface WalletRecorder {
  /** the user's wallet moved: a point now, or once the last one is old enough */
  moved(uid: string): void;
}

export function createWalletRecorder(ctx: DevstackContext, accounts: Accounts): WalletRecorder {
  const last = new Map<string, number>();
  const pending = new Set<string>();
  const write = (uid: string) => {
    const now = ctx.clock.now();
    last.set(uid, now);
    point(ctx, uid, now, total(ctx, accounts, uid));
  };
  // pending timers go with the clock's at a reset; so must what they stand for
  ctx.onSeed(() => {
    last.clear();
    pending.clear();
  });
  return {
    moved(uid) {
      if (pending.has(uid)) return;
      const wait = (last.get(uid) ?? -Infinity) + WALLET_MOVE_MS - ctx.clock.now();
      if (wait <= 0) return write(uid);
      pending.add(uid);
      ctx.clock.setTimeout(() => {
        pending.delete(uid);
        write(uid);
      }, wait);
    },
  };
}
