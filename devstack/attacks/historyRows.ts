// Attack rows of the strategy history: the queries the History tab makes pass for their owner and
// for an administrator; the same queries aimed at another user's strategies, profiles or records
// are refused from the query alone, whatever they would match.
import { SEED_TRADER_SECOND_PROFILE_ID } from '../seed';
import { SEED, SEED_TRADER_PROFILE_ID, storeAs, where, wireQuery, type CallerKind } from './harness';
import type { Attack } from './table';
import { VICTIM } from './victims';

const T = SEED.trader.uid;
const N = SEED.newbie.uid;
const A = SEED.admin.uid;
const OWN = [SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID];
const newestFirst = (field: string) => ({ kind: 'orderBy', field, direction: 'desc' });
const first = (count: number) => ({ kind: 'limit', count });

const row = (
  caller: CallerKind,
  action: string,
  path: string,
  constraints: Array<Record<string, unknown>>,
  expect: string,
): Attack => ({
  surface: 'store',
  caller,
  action,
  expect,
  run: async (h, token) => {
    const client = await storeAs(h, token);
    if (typeof client === 'string') return client;
    return client.outcome('query', { query: wireQuery(path, ...constraints) });
  },
});

/** The History tab's reads of one strategy's records. */
const recordReads = (id: string): Array<[string, string, Array<Record<string, unknown>>]> => [
  ['trades', `strategies/${id}/trades`, []],
  ['log lines', `strategies/${id}/logs`, [newestFirst('timestamp')]],
  ['AI plans', `strategies/${id}/aiPlans`, [newestFirst('timestamp'), first(50)]],
  ['final-TP check', `strategies/${id}/strategyFlow`, [where('actionType', '==', 'FINAL_TP_HIT'), first(1)]],
  ['metrics samples', `strategies/${id}/metricsSamples`, [{ kind: 'orderBy', field: 't', direction: 'asc' }]],
];

export const historyRows: Attack[] = [
  // what the tab asks for its own user passes
  row(
    'trader',
    'list its strategies by its profiles',
    'strategies',
    [where('userId', '==', T), where('profileId', 'in', OWN)],
    'store ok',
  ),
  row('trader', 'list its own profile names', `users/${T}/profiles`, [], 'store ok'),
  ...recordReads(VICTIM.ownStrategy).map(([what, path, c]) =>
    row('trader', `read the ${what} of its own strategy`, path, c, 'store ok'),
  ),
  // an administrator reads any user's history
  row(
    'admin',
    'list the trader’s strategies by the trader’s profiles',
    'strategies',
    [where('userId', '==', T), where('profileId', 'in', OWN)],
    'store ok',
  ),
  row('admin', 'list the trader’s profile names', `users/${T}/profiles`, [], 'store ok'),
  ...recordReads(VICTIM.ownStrategy).map(([what, path, c]) =>
    row('admin', `read the ${what} of the trader’s strategy`, path, c, 'store ok'),
  ),
  // another user's history is refused to the trader
  row(
    'trader',
    'list the administrator’s strategies',
    'strategies',
    [where('userId', '==', A)],
    'store permission-denied',
  ),
  row(
    'trader',
    'list the administrator’s strategies by another user’s profile',
    'strategies',
    [where('userId', '==', A), where('profileId', 'in', [VICTIM.profile])],
    'store permission-denied',
  ),
  row(
    'trader',
    'list another user’s strategies by that user’s profile',
    'strategies',
    [where('userId', '==', N), where('profileId', 'in', [VICTIM.profile])],
    'store permission-denied',
  ),
  row(
    'trader',
    'list its own and another user’s strategies',
    'strategies',
    [where('userId', 'in', [T, N]), where('profileId', 'in', [...OWN, VICTIM.profile])],
    'store permission-denied',
  ),
  row(
    'trader',
    'list the administrator’s profile names',
    `users/${A}/profiles`,
    [],
    'store permission-denied',
  ),
  ...recordReads(VICTIM.strategy).map(([what, path, c]) =>
    row('trader', `read the ${what} of another user’s strategy`, path, c, 'store permission-denied'),
  ),
  // an administrator demoted since its token was issued reads only its own
  row(
    'demoted',
    'list the trader’s strategies by the trader’s profiles',
    'strategies',
    [where('userId', '==', T), where('profileId', 'in', OWN)],
    'store permission-denied',
  ),
  row('demoted', 'list the trader’s profile names', `users/${T}/profiles`, [], 'store permission-denied'),
  row(
    'demoted',
    'read the log lines of the trader’s strategy',
    `strategies/${VICTIM.ownStrategy}/logs`,
    [newestFirst('timestamp')],
    'store permission-denied',
  ),
];
