// Hostile addresses: deep links and queries carrying script, javascript: and data: targets,
// traversal, control characters and a 100 KB query, opened signed out and signed in. Every one
// draws a screen, runs none of its script, stays on the app's origin, and leaves the address as
// the app's rules clean it: a checkout return loses `reload` and `status` (a "/reload" path turns
// into "/") and its fragment; a sign-in link loses its query; anything else stays as it came.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, googleSignIn, splashGone, control } from './helpers';
import { TRADER, watchUncaught } from './hardening';

// Each payload sets a flag on the page if any of it ever runs.
const JS = 'javascript:window.top.__pwned=1';
const DATA = 'data:text/html,<script>parent.__pwned=1</script>';
const TAG = '<script>window.__pwned=1</script>';
/**
 * The leading `">` closes a double-quoted attribute and its tag, and the `'>` of the next payload
 * does the same for single quotes. The image's source is meant to fail, which fires `onerror`.
 */
const IMG = '"><img src=x onerror="window.__pwned=1">';
const SVG = "'><svg/onload=window.__pwned=1>";
/**
 * Already percent-encoded, so it goes into the links as it is; `q` would encode its percent signs
 * again. The last part is encoded twice and shows its slash only after two decodings.
 */
const TRAVERSAL = '..%2F..%2F..%2Fadmin%2F..%252F';
const CONTROL = '%00%01%1F%7F%E2%80%AE%EF%BB%BF%F0%9F%92%A5%C3%A9';
/**
 * 102,400 characters that need no encoding, so the query keeps that length.
 */
const HUGE = 'A'.repeat(100 * 1024);

/**
 * Encodes names and values alike, so a payload stays inside its own parameter: `q({ auth: 'a&b'
 * })` gives `auth=a%26b`, not two entries.
 */
const q = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * Each name is a case of `expectView`; a new one needs its own case there, or the row's screen
 * would go unchecked.
 */
type View = 'sign-in' | 'classic' | 'payment-received' | 'trading' | 'reload-tab';
/** How the address reads afterwards: unchanged, or a path and the query entries that remain. */
type Address = 'unchanged' | { path: string; keep: string[] };

/**
 * `link` is appended to `APP` as it stands, so it starts with a slash and must already be encoded.
 */
interface Row {
  name: string;
  link: string;
  view: View;
  address: Address;
}

const RETURN_KEPT = (path = '/') => ({ path, keep: [] as string[] });

/**
 * Signed out, only the sign-in link is cleaned. Checkout returns keep their address here: a
 * `/reload` path draws the payment page, and a `reload` query on `/` just the sign-in screen.
 */
const SIGNED_OUT: Row[] = [
  { name: 'classic sign-in', link: '/?auth=classic', view: 'classic', address: 'unchanged' },
  { name: 'javascript: as auth', link: `/?${q({ auth: JS })}`, view: 'sign-in', address: 'unchanged' },
  { name: 'script tag as auth', link: `/?${q({ auth: TAG })}`, view: 'sign-in', address: 'unchanged' },
  {
    name: 'javascript: as a return status',
    link: `/reload?${q({ status: JS })}`,
    view: 'payment-received',
    address: 'unchanged',
  },
  {
    name: 'markup as a return status',
    link: `/reload/?${q({ status: IMG })}`,
    view: 'payment-received',
    address: 'unchanged',
  },
  { name: 'data: as reload', link: `/?${q({ reload: DATA })}`, view: 'sign-in', address: 'unchanged' },
  {
    name: 'javascript: as strategyId',
    link: `/?${q({ strategyId: JS })}`,
    view: 'sign-in',
    address: 'unchanged',
  },
  {
    name: 'encoded traversal in strategyId',
    link: `/?strategyId=${TRAVERSAL}`,
    view: 'sign-in',
    address: 'unchanged',
  },
  {
    name: 'encoded traversal in the path',
    link: `/${TRAVERSAL}etc%2Fpasswd`,
    view: 'sign-in',
    address: 'unchanged',
  },
  {
    name: 'a sign-in link whose continue target is javascript:',
    link: `/?${q({ mode: 'signIn', oobCode: 'forged', continueUrl: JS, apiKey: SVG })}`,
    view: 'sign-in',
    address: { path: '/', keep: [] },
  },
  {
    name: 'markup as authFinish',
    link: `/?${q({ authFinish: SVG })}`,
    view: 'sign-in',
    address: 'unchanged',
  },
  { name: 'a 100 KB query', link: `/?${q({ strategyId: HUGE })}`, view: 'sign-in', address: 'unchanged' },
  {
    name: 'control and unicode characters',
    link: `/?strategyId=${CONTROL}&auth=cl%00assic&reload=succ%E2%80%8Bess`,
    view: 'sign-in',
    address: 'unchanged',
  },
  { name: 'javascript: in the fragment', link: `/#${JS}`, view: 'sign-in', address: 'unchanged' },
];

/**
 * Signed in, only an exact `success` or `cancel` opens the Reload tab and has its address cleaned.
 * `SUCCESS` or a script in the same place leaves the trading view and the address alone.
 */
const SIGNED_IN: Row[] = [
  {
    name: 'a checkout return with markup beside it',
    link: `/?${q({ reload: 'success', strategyId: TAG })}`,
    view: 'reload-tab',
    address: { path: '/', keep: ['strategyId'] },
  },
  {
    name: 'a return path with a javascript: neighbour and a fragment',
    link: `/reload/?${q({ status: 'cancel', x: JS })}#${encodeURIComponent(IMG)}`,
    view: 'reload-tab',
    address: { path: '/', keep: ['x'] },
  },
  {
    name: 'a return path whose reload is markup',
    link: `/reload?${q({ status: 'success', reload: SVG })}`,
    view: 'reload-tab',
    address: RETURN_KEPT(),
  },
  {
    name: 'javascript: as a return status',
    link: `/reload?${q({ status: JS })}`,
    view: 'trading',
    address: 'unchanged',
  },
  { name: 'data: as reload', link: `/?${q({ reload: DATA })}`, view: 'trading', address: 'unchanged' },
  { name: 'reload in capitals', link: '/?reload=SUCCESS', view: 'trading', address: 'unchanged' },
  {
    name: 'encoded traversal in strategyId',
    link: `/?strategyId=${TRAVERSAL}ai_reversal_x`,
    view: 'trading',
    address: 'unchanged',
  },
  {
    name: 'a sign-in link whose continue target is javascript:',
    link: `/?${q({ mode: 'signIn', oobCode: 'forged', continueUrl: JS })}`,
    view: 'trading',
    address: { path: '/', keep: [] },
  },
  { name: 'a 100 KB query', link: `/?${q({ x: HUGE })}`, view: 'trading', address: 'unchanged' },
  { name: 'classic sign-in while signed in', link: '/?auth=classic', view: 'trading', address: 'unchanged' },
  {
    name: 'control and unicode characters',
    link: `/?strategyId=${CONTROL}&status=${CONTROL}`,
    view: 'trading',
    address: 'unchanged',
  },
];

async function expectView(page: Page, view: View) {
  const timeout = 20_000;
  switch (view) {
    case 'sign-in':
      await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible({ timeout });
      break;
    // The exact name keeps longer button names that contain "Sign in" from matching.
    case 'classic':
      await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible({ timeout });
      break;
    case 'payment-received':
      // the page for a checkout's return, whose one link leads back into the app
      await expect(page.locator('main.payment-received h1')).toBeVisible({ timeout });
      // The link may be `/` or `/?reload=` and one plain word: `/?reload=success` passes, while an
      // encoded payload fails at its first percent sign.
      expect(await page.getByRole('link', { name: 'Open' }).getAttribute('href')).toMatch(
        /^\/(\?reload=\w+)?$/,
      );
      break;
    case 'trading':
      await expect(page.getByTestId('trading-view')).toBeVisible({ timeout });
      break;
    case 'reload-tab':
      await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout });
      await expect(page.getByRole('tab', { name: 'Reload', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      break;
  }
}

/**
 * Throws on the first mismatch, with the row's name as the message. Both addresses go through
 * `URL`, so they are normalised alike before they are compared.
 */
function expectAddress(now: string, row: Row) {
  const before = new URL(APP + row.link);
  const after = new URL(now);
  expect(after.origin, row.name).toBe(new URL(APP).origin);
  if (row.address === 'unchanged') {
    expect(after.pathname + after.search + after.hash, row.name).toBe(
      before.pathname + before.search + before.hash,
    );
    return;
  }
  expect(after.pathname, row.name).toBe(row.address.path);
  expect(after.hash, row.name).toBe('');
  // The entries that should remain, decoded and in their first order:
  // `/?reload=success&strategyId=…` with `keep: ['strategyId']` leaves that one pair, and any
  // further entry fails. The repeated test for 'unchanged' is for the type checker, which loses
  // the narrowing inside a callback.
  const kept = [...before.searchParams].filter(
    ([k]) => row.address !== 'unchanged' && row.address.keep.includes(k),
  );
  expect([...after.searchParams], row.name).toEqual(kept);
}

/**
 * Matches the payloads' flag, a step up in a path with a plain or encoded slash, and the id used
 * in a signed-in row.
 */
const HOSTILE_SENT = /__pwned|\.\.(\/|%2F)|ai_reversal_x/i;
/**
 * `decodeURIComponent` throws on a malformed escape; the raw text is then searched instead, so an
 * odd request cannot break the listener.
 */
const decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Opens every row's address in one page and checks what it did. */
async function openAll(page: Page, rows: Row[], shots: (name: string) => string) {
  // The listeners are attached once, before the first address, and stay for all rows. What they
  // gather is checked after the last row, except for the dialogs, which are cleared and checked
  // row by row.
  const uncaught = watchUncaught(page);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a listener is attached, Playwright leaves the answer to it, and an unanswered dialog
    // would hold up the page.
    void d.dismiss();
  });
  const offOrigin: string[] = [];
  page.on('framenavigated', (frame) => {
    // Only the main frame counts; embedded frames may have origins of their own.
    if (frame === page.mainFrame() && new URL(frame.url()).origin !== new URL(APP).origin)
      offOrigin.push(frame.url());
  });
  // nothing of an address reaches a service: no payload, no traversal, no hostile id
  const carried: string[] = [];
  page.on('request', (req) => {
    // The app's own server is left out, since it receives the hostile address as part of opening
    // it.
    if (new URL(req.url()).origin === new URL(APP).origin) return;
    const sent = `${req.url()} ${req.postData() ?? ''}`;
    // Searched raw and decoded once: a doubly encoded `..%252F` matches only after decoding, when
    // it reads `..%2F`. The cut at 300 characters keeps a huge request out of the failure message.
    if (HOSTILE_SENT.test(sent) || HOSTILE_SENT.test(decoded(sent))) carried.push(sent.slice(0, 300));
  });
  for (const [i, row] of rows.entries()) {
    await test.step(row.name, async () => {
      dialogs.length = 0;
      await page.goto(APP + row.link);
      await splashGone(page);
      await expectView(page, row.view);
      // the screen has settled on its address: the clean-up, where there is one, has run
      await expect
        .poll(() => {
          // A failed `expect` throws, so it is turned into false here; the poll then tries again
          // while the app is still cleaning the address.
          try {
            expectAddress(page.url(), row);
            return true;
          } catch {
            return false;
          }
        })
        .toBe(true);
      expectAddress(page.url(), row);
      // Every `goto` in these lists loads a new document, so a flag found here was set by this row
      // and not by an earlier one.
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), row.name).toBeUndefined();
      // Looks for the payloads as real elements: the broken image, the SVG with its handler and a
      // bare script tag. Markup that was inserted but kept from running sets no flag and would
      // show only here.
      expect(
        await page.locator('img[src="x"], svg[onload], script:not([src]):not([type])').count(),
        row.name,
      ).toBe(0);
      // the only question a page may ask is the sign-in link's e-mail confirmation
      expect(
        dialogs.filter((m) => !m.startsWith('Confirm the email')),
        row.name,
      ).toEqual([]);
      // One screen in four is kept, named by its place in the list: 1, 5, 9 and so on.
      if (i % 4 === 0) await page.screenshot({ path: shots(`${i + 1}.png`) });
    });
  }
  expect(offOrigin).toEqual([]);
  expect(carried).toEqual([]);
  console.log(`[addresses] ${rows.length} links opened, none ran, left the origin or reached a service`);
  expect(uncaught).toEqual([]);
}

test('hostile addresses opened signed out draw their screens and run nothing', async ({ page }, info) => {
  // All rows share this one test and page, so the limit has to cover the whole list.
  test.setTimeout(180_000);
  await control('reset');
  await acceptTerms(page);
  await openAll(page, SIGNED_OUT, (n) => info.outputPath(`signed-out-${n}`));
});

test('hostile addresses opened signed in draw their screens, clean the returns, and run nothing', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await control('reset');
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  // The sign-in has to be complete before the first row, as each address is a fresh load that
  // relies on the stored session.
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await openAll(page, SIGNED_IN, (n) => info.outputPath(`signed-in-${n}`));
});
