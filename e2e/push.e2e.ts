// Push end to end on the devstack: a signed-in page registers this browser (a token record lands in
// the user's document), and a push sent through the control API arrives as a foreground message
// that becomes an in-app notice. The page is a bare one served here with the devstack build of the
// push worker; it uses the app's own modules through the devstack adapters.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { createDevstack, type Devstack } from '../devstack/server';
import { PORTS } from '../playwright.config';
import { serviceWorkerConfig, SW_FILE } from '../vite.sw.config';

/**
 * Resolves against this module's own URL, one level up, so the result does not depend on the
 * directory the tests are started from: root('e2e/push-harness.ts') climbs out of e2e and comes
 * back into it.
 */
const root = (p: string) => fileURLToPath(new URL(`../${p}`, import.meta.url));
const PASSWORD = 'push-e2e-password';
const TRADER = { email: 'trader@zarvo.local', uid: 'seed-trader-0001' };

// The tests share the devstack and site variables below, so they run in order in one worker, and a
// failure skips those after it.
test.describe.configure({ mode: 'serial' });

let devstack: Devstack;
let site: Server;
let origin = '';

/**
 * Builds in memory: write: false comes after the caller's build options and so wins over them.
 * Vite may return one result or an array, so both are flattened into one list and searched by file
 * name. An asset of that name is refused like a missing file, since its code could not be served
 * as a script.
 */
async function bundle(config: Parameters<typeof build>[0], fileName: string): Promise<string> {
  const result = await build({ ...config, build: { ...config?.build, write: false } });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap(
    (r) => (r as Rolldown.RolldownOutput).output,
  );
  const chunk = outputs.find((o) => o.fileName === fileName);
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${fileName} was not built`);
  return chunk.code;
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  devstack = await createDevstack({ port: 0, password: PASSWORD });
  // Has to be set before the builds below start: Vite puts VITE_ variables into the bundle at
  // build time, and port 0 means the address is known only once the devstack is up.
  process.env.VITE_DEVSTACK_URL = devstack.url;
  const [harness, worker] = await Promise.all([
    bundle(
      {
        configFile: false,
        mode: 'devstack',
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: { '#platform-impl': root('src/platform/devstack/index.ts') } },
        build: {
          target: 'es2022',
          rollupOptions: {
            input: root('e2e/push-harness.ts'),
            output: { format: 'iife', entryFileNames: 'harness.js' },
          },
        },
      },
      'harness.js',
    ),
    bundle(serviceWorkerConfig('devstack'), SW_FILE),
  ]);
  // The worker is served from the root because a browser refuses a scope wider than the script's
  // own directory, and the harness registers it with scope '/'.
  const files: Record<string, [string, string]> = {
    '/': ['text/html', '<!doctype html><title>push</title><script src="/harness.js"></script>'],
    '/harness.js': ['text/javascript', harness],
    [`/${SW_FILE}`]: ['text/javascript', worker],
  };
  site = createServer((req, res) => {
    // The request URL is a bare path, so a dummy base is needed to parse it. Taking pathname drops
    // a query: '/harness.js?v=1' still finds '/harness.js'.
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (!file) return void res.writeHead(404).end();
    res
      .writeHead(200, { 'Content-Type': `${file[0]}; charset=utf-8`, 'Cache-Control': 'no-store' })
      .end(file[1]);
  });
  // The port is picked by the system, so the origin can be read only after the listen callback has
  // fired.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => site?.close(resolve));
  await devstack?.close();
});

const post = async (path: string, body: unknown) => {
  const res = await fetch(`${devstack.url}/__devstack/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
};
/**
 * Reads the stored document instead of asking the page, so the checks see what was really written.
 * A document without the field counts as an empty list.
 */
const tokenRecords = async () =>
  ((await post('doc', { path: `users/${TRADER.uid}` })).doc as { fcmTokens?: Array<Record<string, unknown>> })
    .fcmTokens ?? [];

test('registration lists this browser and a pushed completion becomes a notice', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['notifications'], { origin });
  await page.goto(origin);
  await page.waitForFunction(() => 'pushHarness' in window);

  const uid = await page.evaluate(([email, password]) => window.pushHarness.signIn(email, password), [
    TRADER.email,
    PASSWORD,
  ] as const);
  expect(uid).toBe(TRADER.uid);
  await page.evaluate(() => window.pushHarness.registerWorker());
  // The harness answers with a boolean because the stop function itself could not be passed out of
  // the page. Listening starts before the push below, as received messages are recorded only in
  // that callback.
  expect(await page.evaluate(() => window.pushHarness.listen())).toBe(true);

  const token = await page.evaluate((id) => window.pushHarness.register(id), uid);
  expect(token).toMatch(/^devstack-/);
  const records = await tokenRecords();
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({
    token,
    deviceType: 'desktop',
    browser: 'Chrome',
    platform: 'Linux',
    consecutiveFailures: 0,
    lastErrorCode: null,
    status: 'active',
    vapidKeyVersion: expect.stringMatching(/^.{20}$/),
  });

  // a second registration in the same page lists nothing new
  expect(await page.evaluate((id) => window.pushHarness.register(id), uid)).toBe(token);
  expect(await tokenRecords()).toHaveLength(1);

  // Push data carries strings only. The notice expected below shows the conversion: '12.5' becomes
  // 12.5, the empty tradeCount becomes 0 and 'final_tp' becomes 'final-tp'.
  const sent = await post('push', {
    email: TRADER.email,
    data: {
      type: 'final_tp',
      strategyId: 'ai_reversal_e2e',
      symbol: 'BTCUSDT',
      netPnL: '12.5',
      profitPercentage: '2.5',
      timeTaken: '1h 2m',
      tradeCount: '',
      title: 'Final TP',
      body: 'BTCUSDT closed',
    },
    notification: { title: 'Final TP', body: 'BTCUSDT closed' },
  });
  expect(sent).toEqual({ tokens: 1, pages: 1, failed: 0 });

  // The control call can return before the page has handled the message, so the count is polled.
  await expect.poll(() => page.evaluate(() => window.pushHarness.unread())).toBe(1);
  const [notice] = await page.evaluate(() => window.pushHarness.notices());
  expect(notice).toMatchObject({
    type: 'final-tp',
    isRead: false,
    data: {
      strategyId: 'ai_reversal_e2e',
      symbol: 'BTCUSDT',
      netPnL: 12.5,
      profitPercentage: 2.5,
      timeTaken: '1h 2m',
      tradeCount: 0,
    },
  });
  await page.screenshot({ path: 'e2e-artifacts/push-foreground.png' });

  // signing out unlists this browser
  await page.evaluate((id) => window.pushHarness.deleteToken(id), uid);
  expect(await tokenRecords()).toEqual([]);
});

test('the production build registers its push worker, which passes the app’s own requests through', async ({
  context,
  page,
}) => {
  const app = `http://127.0.0.1:${PORTS.placeholder}`;
  const proxied: string[] = [];
  await page.goto(app);
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { script: registration.active?.scriptURL, scope: registration.scope };
  });
  expect(worker).toEqual({ script: `${app}/firebase-messaging-sw.js`, scope: `${app}/` });

  // Attached after the first load, so the list holds just what the worker itself fetches from the
  // reload on.
  context.on('request', (request) => {
    if (request.serviceWorker()) proxied.push(request.url());
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    `${app}/firebase-messaging-sw.js`,
  );
  expect(proxied).toContain(`${app}/`);
});
