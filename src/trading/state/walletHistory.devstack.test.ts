// @vitest-environment node
// The wallet points the configuration view reads, from the devstack's store through the client's
// own reader: the seeded day, a point soon after the wallet moves, and only the owner's.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../platform/auth';
import { SEED, SEED_TRADER_PROFILE_ID, startTestDevstack, type TestDevstack } from '../../test/devstack';
import { walletPointsFrom } from '../config/sparkline';
import { appConsoleServices } from './services';

const HOUR = 3_600_000;
let ds: TestDevstack;

beforeAll(async () => {
  ds = await startTestDevstack();
});
afterAll(async () => {
  await ds.stop();
});

it('reads the trader’s last day oldest first, with a point once the wallet moves', async () => {
  await signInWithEmailAndPassword(getAuth(), SEED.trader.email, ds.password);
  // one window for every read: a window that slid with the clock could lose a point at its far
  // end as the clock passes the hour, as fast as a new one lands
  const since = ds.ctx.clock.now() - 24 * HOUR;
  const read = async () =>
    walletPointsFrom(await appConsoleServices.walletHistorySince(SEED.trader.uid, since));
  const day = await read();
  expect(day.length).toBeGreaterThanOrEqual(24);
  expect(day.every((p, i) => i === 0 || p.ts > day[i - 1].ts)).toBe(true);
  expect(day[0].ts).toBeGreaterThanOrEqual(since);
  expect(new Set(day.map((p) => p.totalUsdt)).size).toBeGreaterThan(1);

  const move = (profileId: string, futures: number) =>
    ds.control('exchange-balances', { profileId, futures, spot: 0 });
  await move(SEED_TRADER_PROFILE_ID, 1000);
  const moved = await read();
  expect(moved).toHaveLength(day.length + 1);
  expect(ds.ctx.clock.now() - moved.at(-1)!.ts).toBeLessThan(60_000);

  // further moves within minutes wait for their turn, then land as one point: the wallet then,
  // summed over the trader's profiles
  const profiles = ds.ctx.backend.profiles.get(SEED.trader.uid)!.map((p) => p.profileId);
  for (const id of profiles) await move(id, id === SEED_TRADER_PROFILE_ID ? 1234.5 : 100);
  expect(await read()).toHaveLength(moved.length);
  await ds.control('clock', { advanceMs: 5 * 60_000 });
  // (an hourly point may land in those minutes too, with the same wallet)
  const later = await read();
  expect(later.length).toBeGreaterThan(moved.length);
  expect(later.at(-1)?.totalUsdt).toBe(1234.5 + 100 * (profiles.length - 1));
  await signOut(getAuth());
});

it('refuses another user’s points, an administrator’s read included', async () => {
  await signInWithEmailAndPassword(getAuth(), SEED.admin.email, ds.password);
  await expect(appConsoleServices.walletHistorySince(SEED.trader.uid, 0)).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await signOut(getAuth());
});
