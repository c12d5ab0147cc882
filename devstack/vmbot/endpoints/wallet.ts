// The user's wallet curve (users/{uid}/wallet-history): one point an hour of the total USDT over
// the user's exchange accounts, with the last day filled in at seed so the curve has a shape.
import type { DevstackContext } from '../../context';
import { createRng, hashSeed, type Accounts } from '../../market';

export const WALLET_POINT_MS = 3_600_000;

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
