// @vitest-environment node
// A listener outlives the hour of the token it started with: the adapter renews the token while
// listeners are open, and the store (which ends listeners of an expired token) keeps them.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword } from '../auth';
import { doc, getFirestore, onSnapshot, type DocumentSnapshot } from '../firestore';
import { SEED, startTestDevstack, type TestDevstack } from '../../test/devstack';

let ds: TestDevstack;

beforeAll(async () => {
  // one clock for the page and the devstack, moved by the test
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ds = await startTestDevstack();
});
afterAll(async () => {
  await ds.stop();
  vi.useRealTimers();
});

it('keeps an open listener past its first token’s expiry', async () => {
  await signInWithEmailAndPassword(getAuth(), SEED.trader.email, ds.password);
  const seen: string[] = [];
  const stop = onSnapshot(
    doc(getFirestore(), 'users', SEED.trader.uid),
    (s: DocumentSnapshot) => seen.push(String(s.get('username'))),
    (e) => seen.push(`error ${e.code}`),
  );
  await vi.waitFor(() => expect(seen).toEqual(['trader']), { timeout: 10_000 });
  await vi.advanceTimersByTimeAsync(65 * 60 * 1000);
  ds.ctx.store.system.update(`users/${SEED.trader.uid}`, { username: 'still-here' });
  await vi.waitFor(() => expect(seen).toEqual(['trader', 'still-here']), { timeout: 10_000 });
  stop();
});
