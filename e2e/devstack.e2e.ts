// `npm start`'s stack: the app's dev server in devstack mode and the devstack. In the page, the
// devstack adapters sign a seeded account in and follow its user document live; a change made
// through the control API arrives in the page.
import { expect, test } from '@playwright/test';
import { DEVSTACK_STACK } from '../playwright.config';
import { APP, control, DEVSTACK } from './helpers';

/**
 * The uid is fixed by the seed; the test compares it with the signed-in user's and builds the
 * document's path from it.
 */
const TRADER = { email: 'trader@zarvo.local', uid: 'seed-trader-0001' };

test.describe.configure({ mode: 'serial' });

test('the app on the devstack signs in and reads its user document live', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await control('reset');
  await page.goto(APP);
  await expect(page).toHaveTitle('Zarvo');

  // This function runs in the browser and sees nothing of the test's scope, so the credentials go
  // in as an argument and only the uid, a plain value, comes back.
  const uid = await page.evaluate(
    async ({ email, password }) => {
      // the app's own port modules, as the dev server serves them
      const authPort = '/src/platform/auth.ts';
      // Keeping the path in a constant stops TypeScript from resolving it as a module of this
      // test.
      const storePort = '/src/platform/firestore.ts';
      const { getAuth, signInWithEmailAndPassword } = await import(/* @vite-ignore */ authPort);
      const { doc, getFirestore, onSnapshot } = await import(/* @vite-ignore */ storePort);
      const cred = await signInWithEmailAndPassword(getAuth(), email, password);
      // The listener keeps pushing into this array after the call has returned. Hanging it on
      // `window` lets later calls read what has arrived since.
      const seen: unknown[] = [];
      (window as unknown as { __userDocs: unknown[] }).__userDocs = seen;
      onSnapshot(doc(getFirestore(), 'users', cred.user.uid), (snap: { data(): unknown }) =>
        seen.push(snap.data()),
      );
      return cred.user.uid as string;
    },
    { email: TRADER.email, password: DEVSTACK_STACK.password },
  );
  expect(uid).toBe(TRADER.uid);

  const docs = () =>
    page.evaluate(() => (window as unknown as { __userDocs: Array<Record<string, unknown>> }).__userDocs);
  await expect.poll(async () => (await docs()).length).toBeGreaterThan(0);
  expect((await docs())[0]).toMatchObject({ email: TRADER.email, role: 'Trader', isApproved: true });

  // Written from outside the page, so the new value can reach `__userDocs` only through the open
  // listener.
  await control('doc', {
    path: `users/${TRADER.uid}`,
    data: { notificationPreferences: { enabled: false } },
    merge: true,
  });
  // Looks at the newest snapshot, as the earlier ones stay in the array.
  await expect.poll(async () => (await docs()).at(-1)?.notificationPreferences).toEqual({ enabled: false });

  // the session survives a reload, as the hosted SDK's does
  await page.reload();
  // The reload has dropped the page's modules, listener and `__userDocs`, so the port is imported
  // afresh and the user can come only from the stored session.
  const restored = await page.evaluate(async () => {
    const authPort = '/src/platform/auth.ts';
    const { getAuth, onAuthStateChanged } = await import(/* @vite-ignore */ authPort);
    return new Promise<string | null>((resolve) => {
      // Only the first report counts, and a null user resolves to null, which fails the check
      // below. `stop` is usable inside the callback because the first call comes after
      // `onAuthStateChanged` has returned.
      const stop = onAuthStateChanged(getAuth(), (user: { email: string | null } | null) => {
        stop();
        resolve(user?.email ?? null);
      });
    });
  });
  expect(restored).toBe(TRADER.email);
  await page.screenshot({ path: testInfo.outputPath('devstack-app.png') });
});

test('the mailbox lists a sent sign-in link, and the account chooser offers the seeded accounts', async ({
  page,
}) => {
  await control('reset');
  await page.goto(APP);
  await page.evaluate(async () => {
    const authPort = '/src/platform/auth.ts';
    const { getAuth, sendSignInLinkToEmail } = await import(/* @vite-ignore */ authPort);
    // Sent from within the page, so that `location.origin` is the app's own and the link in the
    // mailbox leads back to it.
    await sendSignInLinkToEmail(getAuth(), 'newbie@zarvo.local', {
      url: `${location.origin}/?authFinish=1`,
      handleCodeInApp: true,
    });
  });
  await page.goto(`${DEVSTACK}/mailbox`);
  await expect(page.getByRole('cell', { name: 'newbie@zarvo.local' })).toBeVisible();
  const href = await page.getByRole('link', { name: 'Sign in to Zarvo' }).getAttribute('href');
  expect(href).toContain(`${APP}/?authFinish=1`);
  expect(href).toContain('mode=signIn');

  // The chooser is opened directly, with the app's origin and a made-up nonce in its query.
  await page.goto(`${DEVSTACK}/auth/google?origin=${encodeURIComponent(APP)}&nonce=abcdefgh12345678`);
  await expect(page.getByRole('button', { name: /admin@zarvo\.local/ })).toBeVisible();
});
