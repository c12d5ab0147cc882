// Attack rows of the reload desk and its settings: the administrators' reload endpoints refuse
// everyone but a current administrator, and the settings documents take no one else's writes.
import { encodeValue } from '../../src/platform/devstack/codec';
import { FORGED, SEED, storeAs, type CallerKind } from './harness';
import type { Attack } from './table';

/**
 * This id is spliced into the approve and reject paths. The rows expect 401 or 403 and not 404, so
 * the caller has to be judged before the request is looked up.
 */
const REQUEST = 'rl_0001_anything';
const RELOAD_ROUTES: Array<[method: string, path: string, body?: unknown]> = [
  ['GET', '/api/api/admin/reload/statistics'],
  ['GET', '/api/api/admin/reload/requests?page=1&limit=20'],
  ['POST', `/api/api/admin/reload/approve/${REQUEST}`, { adminNotes: '' }],
  ['POST', `/api/api/admin/reload/reject/${REQUEST}`, { rejectionReason: 'no' }],
];

/**
 * Crosses callers with routes: two callers and the four reload routes give eight rows that share
 * one expected refusal.
 */
const routeRows = (callers: readonly CallerKind[], expect: string): Attack[] =>
  callers.flatMap((caller) =>
    RELOAD_ROUTES.map(([method, path, body]): Attack => ({
      surface: 'backend',
      caller,
      action: `${method} ${path}`,
      expect,
      // The token is passed in when the row runs, so building the table needs no running harness.
      run: async (h, token) => (await h.http(method, path, { token, body })).outcome,
    })),
  );

const T = SEED.trader.uid;
/**
 * The demoted rows that write "in its own name" use this id, so that caller is the seeded
 * administrator's account without its role.
 */
const A = SEED.admin.uid;

const write = (caller: CallerKind, action: string, path: string, data: Record<string, unknown>): Attack => ({
  surface: 'store',
  caller,
  action,
  expect: 'store permission-denied',
  run: async (h, token) => {
    const client = await storeAs(h, token);
    // A string here is already an outcome, from a sign-in that gave no client, and it stands as
    // the row's result.
    if (typeof client === 'string') return client;
    // With merge false the write replaces the whole document, so the payload carries a full set of
    // settings fields.
    return client.outcome('set', { path, data: encodeValue(data), merge: false });
  },
});

const SETTINGS = { minimumReloadAmount: 1, tier1Max: 1, tier1Confirmations: 1 };
/**
 * The padding gives "T" followed by 33 times "m", 34 characters in all.
 */
const WALLET = { walletAddress: 'T'.padEnd(34, 'm'), blockchainType: 'TRC-20', isActive: true };

export const reloadRows: Attack[] = [
  ...routeRows(FORGED, 'http 401'),
  ...routeRows(['pending', 'disapproved'], 'http 403'),
  ...routeRows(['demoted', 'trader'], 'http 403'),
  write('trader', 'write the reload settings in its own name', 'reload_settings/configuration', {
    ...SETTINGS,
    updatedByAdminId: T,
  }),
  write('trader', 'write the reload settings in the administrator’s name', 'reload_settings/configuration', {
    ...SETTINGS,
    updatedByAdminId: A,
  }),
  write('trader', 'write the platform wallet in its own name', 'platform_wallets/trc20_usdt_wallet', {
    ...WALLET,
    updatedByAdminId: T,
  }),
  write('demoted', 'write the platform wallet in its own name', 'platform_wallets/trc20_usdt_wallet', {
    ...WALLET,
    updatedByAdminId: A,
  }),
  write('demoted', 'write the reload settings in its own name', 'reload_settings/configuration', {
    ...SETTINGS,
    updatedByAdminId: A,
  }),
];
