// Attack rows of the release desk: every release call refuses all but a current administrator, the
// forced updates also an administrator whose sign-in is not recent, and a re-authentication never
// signs in another account.
import { FORGED, SEED, type CallerKind } from './harness';
import type { Attack } from './table';

/**
 * Encoded because it becomes a path segment. It names the trader, so the trader's own rows show
 * that even its own VM is out of reach here.
 */
const T = encodeURIComponent(SEED.trader.uid);
const RELEASE_ROUTES: Array<[method: string, path: string, body?: unknown]> = [
  ['GET', '/api/releases/current'],
  ['GET', '/api/releases/vm-status'],
  ['POST', '/api/releases/publish', { version: '9.9.9', changelog: '', publishedBy: 'admin' }],
  ['POST', `/api/releases/update-vm/${T}`],
  ['POST', `/api/releases/force-update-vm/${T}`],
  ['POST', '/api/releases/update-all'],
  ['POST', '/api/releases/force-update-all'],
];
/**
 * Selected by path: a new forced route gets its stale sign-in row only if its path contains
 * "/force-".
 */
const FORCE_ROUTES = RELEASE_ROUTES.filter(([, path]) => path.includes('/force-'));

/**
 * Pairs every caller with every route, so five forged callers and seven routes give 35 rows.
 */
const routeRows = (callers: readonly CallerKind[], routes: typeof RELEASE_ROUTES, expect: string): Attack[] =>
  callers.flatMap((caller) =>
    routes.map(([method, path, body]): Attack => ({
      surface: 'backend',
      caller,
      action: `${method} ${path}`,
      expect,
      run: async (h, token) => (await h.http(method, path, { token, body })).outcome,
    })),
  );

const reauth = (action: string, body: () => Record<string, unknown>): Attack => ({
  surface: 'auth',
  caller: 'trader',
  action,
  expect: 'http 400 auth/user-mismatch',
  run: async (h, token) => {
    const r = await h.http('POST', '/auth/reauth', { token, body: body() });
    // The error code is part of the outcome, so a 400 for some other reason fails the row.
    return `${r.outcome} ${String((r.body as { error?: { code?: string } }).error?.code)}`;
  },
});

/**
 * The stale administrator appears only with the forced routes, since its token is still valid
 * elsewhere. The re-authentication uses the password the harness starts the devstack with, so the
 * row is about the account mismatch, not a wrong password.
 */
export const releaseRows: Attack[] = [
  ...routeRows(FORGED, RELEASE_ROUTES, 'http 401'),
  ...routeRows(['pending', 'disapproved', 'demoted', 'trader'], RELEASE_ROUTES, 'http 403'),
  ...routeRows(['stale-admin'], FORCE_ROUTES, 'http 403'),
  reauth('re-authentication of the trader’s session with the administrator’s password', () => ({
    email: SEED.admin.email,
    password: 'attack-password',
  })),
];
