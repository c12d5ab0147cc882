/*
 * Runs `watchWallet` without React against a fake store, and judges it by the states it reports,
 * the listeners it opens and the token refreshes it asks for. `start` opens the watch and collects
 * the states; the test then plays the store's part by sending snapshots, refusals and refresh
 * results to the newest listener. Order matters: a refresh can be settled only after a refusal has
 * started one, and a new listener exists only after that refresh has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../platform/auth';
import { Timestamp } from '../../platform/values';
import {
  WALLET_TEXTS,
  watchWallet,
  type ReloadBalanceState,
  type WalletForm,
  type WalletSnapshot,
} from './walletWatch';

/**
 * One entry per `listen` call. A released entry stays in the list with `stopped` set, so the
 * list's length counts the listeners ever started, not the open ones.
 */
interface FakeListener {
  next(snap: WalletSnapshot): void;
  fail(err: { code?: string }): void;
  stopped: boolean;
}

/** A store with one wallet document whose listeners the test drives, and a token to refresh. */
function fakeStore() {
  const listeners: FakeListener[] = [];
  let user: User | null = { uid: 'u1' } as User;
  // Filled by each `refreshToken` call, so settling before a refusal has asked for a refresh
  // throws.
  let settle: { resolve(): void; reject(err: Error): void } | null = null;
  const refreshToken = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const deps = {
    listen(_uid: string, next: FakeListener['next'], fail: FakeListener['fail']) {
      const l: FakeListener = { next, fail, stopped: false };
      listeners.push(l);
      return () => {
        l.stopped = true;
      };
    },
    // Read at the moment of the call, so `signOut` affects a recovery only if it comes before the
    // refusal.
    currentUser: () => user,
    refreshToken,
  };
  return {
    deps,
    listeners,
    refreshToken,
    latest: () => listeners[listeners.length - 1],
    signOut: () => {
      user = null;
    },
    // The recovery resumes in a microtask after the promise settles; the two awaits give it time
    // to release the old listener and open the new one before the test asserts.
    async refreshed() {
      settle!.resolve();
      await Promise.resolve();
      await Promise.resolve();
    },
    async refreshFails() {
      settle!.reject(new Error('auth/network-request-failed'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

function start(form: WalletForm) {
  const store = fakeStore();
  const states: ReloadBalanceState[] = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const stop = watchWallet('u1', form, (s) => states.push(s), store.deps);
  // The watch reports nothing on opening, so `now()` is undefined until the first snapshot or
  // failure. The listener itself is opened synchronously, so `latest()` works at once.
  return { store, states, stop, now: () => states[states.length - 1] };
}

const at = (ms: number) => Timestamp.fromMillis(ms);
const DENIED = { code: 'permission-denied' };

describe('the wallet snapshot', () => {
  it('reads balance and time; a missing document reads 0 and keeps the last time', () => {
    const { store, now } = start('WalletBalance');
    store.latest().next({ exists: true, balance: -12.5, updatedAt: at(1_000) });
    expect(now()).toEqual({ balance: -12.5, isLoading: false, error: null, lastUpdated: new Date(1_000) });
    // A balance that is not a finite number reads 0, and the absent time leaves the earlier date
    // standing.
    store.latest().next({ exists: true, balance: 'lots' });
    expect(now()).toMatchObject({ balance: 0, lastUpdated: new Date(1_000) });
    store.latest().next({ exists: false });
    expect(now()).toMatchObject({ balance: 0, lastUpdated: new Date(1_000), isLoading: false });
  });

  it('gives every reading of a time a date of its own, even the same time', () => {
    const { store, states } = start('useReloadBalance');
    store.latest().next({ exists: true, balance: 1, updatedAt: at(5_000) });
    store.latest().next({ exists: true, balance: 1, updatedAt: at(5_000) });
    // Equal in value but not the same object, so code that compares by identity, such as a React
    // dependency, notices each update.
    expect(states[1].lastUpdated).not.toBe(states[0].lastUpdated);
    expect(states[1].lastUpdated).toEqual(states[0].lastUpdated);
  });
});

describe.each<WalletForm>(['WalletBalance', 'useReloadBalance'])('the recovery of %s', (form) => {
  it('listens anew only once the refresh has answered; the next snapshot shows and lowers the guard', async () => {
    const { store, now } = start(form);
    const first = store.latest();
    first.fail(DENIED);
    expect(store.refreshToken).toHaveBeenCalledTimes(1);
    // The refresh is still pending here. A listener opened now could be refused again on the old
    // token and use up the single retry.
    expect(store.listeners).toHaveLength(1);

    await store.refreshed();
    expect(first.stopped).toBe(true);
    expect(store.listeners).toHaveLength(2);
    expect(now()).toMatchObject({ error: WALLET_TEXTS.refreshing, isLoading: true });

    store.latest().next({ exists: true, balance: 40, updatedAt: at(9_000) });
    expect(now()).toEqual({ balance: 40, isLoading: false, error: null, lastUpdated: new Date(9_000) });

    // a later refusal starts a fresh recovery
    store.latest().fail(DENIED);
    // The good snapshot lowered the retry guard, so this refusal asks for a second refresh instead
    // of ending in the "denied again" text.
    expect(store.refreshToken).toHaveBeenCalledTimes(2);
  });

  it('never raises loading again once a snapshot has arrived', async () => {
    const { store, states } = start(form);
    store.latest().next({ exists: true, balance: 7, updatedAt: at(1) });
    // Marks where the states after the first snapshot begin. From there on the recovery sets
    // `isLoading` to false, since a balance is already on show.
    const afterSnapshot = states.length;
    store.latest().fail(DENIED);
    await store.refreshed();
    store.latest().next({ exists: true, balance: 8, updatedAt: at(2) });
    expect(states.slice(afterSnapshot).every((s) => !s.isLoading)).toBe(true);
    expect(states[states.length - 1]).toMatchObject({ balance: 8, error: null });
  });

  it.each([
    [
      'refused again before any snapshot',
      async (s: ReturnType<typeof fakeStore>) => {
        s.latest().fail(DENIED);
        await s.refreshed();
        // This refusal reaches the second listener while the guard is still up, so it ends the
        // recovery instead of starting another.
        s.latest().fail(DENIED);
      },
      WALLET_TEXTS.deniedAgain,
    ],
    [
      'no signed-in user',
      async (s: ReturnType<typeof fakeStore>) => {
        s.signOut();
        s.latest().fail(DENIED);
      },
      WALLET_TEXTS.noUser,
    ],
    [
      'the refresh fails',
      async (s: ReturnType<typeof fakeStore>) => {
        s.latest().fail(DENIED);
        await s.refreshFails();
      },
      WALLET_TEXTS.refreshFailed,
    ],
  ])('ends with its text when %s', async (_name, act, text) => {
    const { store, now } = start(form);
    await act(store);
    expect(now()).toMatchObject({ error: text, isLoading: false });
    // Being refused twice opens two listeners and the other endings one; more than two would mean
    // the recovery loops.
    expect(store.listeners.length).toBeLessThanOrEqual(2);
  });

  it('starts no listener after it was released during the refresh', async () => {
    const { store, stop } = start(form);
    store.latest().fail(DENIED);
    // The release comes while the refresh is pending, and a token request cannot be recalled. The
    // recovery has to check for the release when it resumes, or it would open a listener that
    // nobody closes.
    stop();
    await store.refreshed();
    expect(store.listeners).toHaveLength(1);
  });
});

describe('what the two forms say', () => {
  it.each<[WalletForm, string]>([
    ['WalletBalance', 'Failed to load wallet balance'],
    ['useReloadBalance', 'Failed to load reload balance'],
  ])('%s names any other failure "%s" and does not listen again', (form, text) => {
    const { store, now } = start(form);
    // Only 'permission-denied' starts a recovery; any other code shows the form's own text and
    // leaves the listener count at 1.
    store.latest().fail({ code: 'unavailable' });
    expect(now()).toMatchObject({ error: text, isLoading: false });
    expect(store.listeners).toHaveLength(1);
  });

  it('the card says it is refreshing as the recovery starts; the source only once refreshed', async () => {
    const card = start('WalletBalance');
    card.store.latest().fail(DENIED);
    expect(card.now().error).toBe(WALLET_TEXTS.refreshing);

    const source = start('useReloadBalance');
    source.store.latest().fail(DENIED);
    // Not even a loading state is reported at this point: the source stays silent until the
    // refresh has answered, while the card above has already changed its text.
    expect(source.states).toHaveLength(0);
    await source.store.refreshed();
    expect(source.now().error).toBe(WALLET_TEXTS.refreshing);
  });
});
