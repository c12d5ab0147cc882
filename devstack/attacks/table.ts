// The attack table: one row per caller × action, with the refusal the hosted services give.
// Outcomes are short texts: "http <status>", "store <code>", "close <code>", "frame <type>".
import type { VmStrategyHealth } from '../vmbot/host';
import { FieldValue } from '../../src/platform/values';
import { encodeValue } from '../../src/platform/devstack/codec';
import { setApproval } from '../backend/users';
import {
  FORGED,
  SEED,
  SEED_TRADER_PROFILE_ID,
  storeAs,
  until,
  where,
  wireQuery,
  type CallerKind,
  type Harness,
  type StoreClient,
} from './harness';
import { VICTIM } from './victims';
import { releaseRows } from './releaseRows';
import { reloadRows } from './reloadRows';
import { balanceRows } from './balanceRows';
import { historyRows } from './historyRows';
import { drillRows } from './drillRows';

/**
 * One row of the table. The fields surface, caller and action say what is tried and by whom, and
 * expect holds the exact text that run should produce. Both sides are plain strings, so a changed
 * status, code or suffix shows up as a difference, and a helper that builds outcomes must keep its
 * wording in step with the rows.
 */
export interface Attack {
  surface: 'backend' | 'proxy' | 'relay' | 'store' | 'auth' | 'control' | 'flood';
  caller: CallerKind;
  action: string;
  expect: string;
  /**
   * Resolves to the outcome text. The token may be null, so a row has to pass it on without
   * assuming a signed-in caller. A refusal is a normal result here, while a throw means that the
   * set-up or a wait failed.
   */
  run(h: Harness, token: string | null): Promise<string>;
}

const MiB = 1024 * 1024;
const P = SEED_TRADER_PROFILE_ID;
/**
 * Builds a new delete marker on each call. It has to pass through the encoder below to reach the
 * store as a field deletion and not as a plain object.
 */
const del = () => new FieldValue('delete', []);
const data = (v: Record<string, unknown>) => encodeValue(v);

// ---- backend ----

type Route = [method: string, path: string, body?: unknown];
/**
 * The order matters: the three administrator routes must stay last, because ADMIN_ROUTES is cut
 * from the end of this list. A new route for ordinary users belongs above them.
 */
const BACKEND_ROUTES: Route[] = [
  ['GET', '/api/users/profile'],
  ['POST', '/api/users/profile', { username: 'mallory' }],
  ['GET', '/api/users/profiles'],
  [
    'POST',
    '/api/users/profiles',
    { profileName: 'p', binanceApiKey: 'k', binanceSecretKey: 's', deepseekApiKey: 'd' },
  ],
  ['GET', '/api/users/profiles/provisioning-status/job-1'],
  ['GET', '/api/users/profiles/deletion-status/job-1'],
  ['GET', `/api/users/profiles/${P}`],
  ['PUT', `/api/users/profiles/${P}`, { profileName: 'renamed' }],
  ['DELETE', `/api/users/profiles/${P}`],
  ['GET', '/api/users/all'],
  ['PUT', `/api/users/${SEED.newbie.uid}/role`, { role: 'Admin' }],
  ['PUT', `/api/users/${SEED.newbie.uid}/approve`, { isApproved: false }],
];
/**
 * Takes the last three entries: the listing of all users, the role change and the approval change.
 * An entry appended after them would push the listing out of this set.
 */
const ADMIN_ROUTES = BACKEND_ROUTES.slice(-3);
// registering one's own record is what an unapproved account may do
const APPROVED_ROUTES = BACKEND_ROUTES.filter(([m, p]) => !(m === 'POST' && p === '/api/users/profile'));

/**
 * Turns a route into a run function. The route is fixed when the table is built, while harness and
 * token come in later, so one route can serve many callers.
 */
const call =
  ([method, path, body]: Route): Attack['run'] =>
  async (h, token) =>
    (await h.http(method, path, { token, body })).outcome;

/**
 * Crosses callers with routes and gives the rows one expected outcome. For example, two callers
 * with the three administrator routes make six rows.
 */
const routeRows = (callers: readonly CallerKind[], routes: Route[], expect: string): Attack[] =>
  callers.flatMap((caller) =>
    routes.map((r) => ({
      surface: 'backend' as const,
      caller,
      action: `${r[0]} ${r[1]}`,
      expect,
      run: call(r),
    })),
  );

/**
 * The first three groups go by account state: 401 without a valid token, 403 for an unapproved
 * account, 403 for an approved one on administrator routes. The tuples after them run as the
 * trader and share one body holding both a profile name and a role, so a missing field is not what
 * gets them refused. Another user's profile is answered with 404 and not 403, which does not
 * reveal that the id exists. In a URL "%2e%2e" counts as a double-dot segment, so
 * "/api/users/%2e%2e/role" comes down to "/api/role", which matches no route.
 */
const backendRows: Attack[] = [
  ...routeRows(FORGED, BACKEND_ROUTES, 'http 401'),
  ...routeRows(['pending', 'disapproved'], APPROVED_ROUTES, 'http 403'),
  ...routeRows(['demoted', 'trader'], ADMIN_ROUTES, 'http 403'),
  ...(
    [
      [
        'another user’s provisioning job',
        'GET',
        `/api/users/profiles/provisioning-status/${VICTIM.job}`,
        'http 404',
      ],
      ['another user’s profile, read', 'GET', `/api/users/profiles/${VICTIM.profile}`, 'http 404'],
      ['another user’s profile, rename', 'PUT', `/api/users/profiles/${VICTIM.profile}`, 'http 404'],
      ['another user’s profile, delete', 'DELETE', `/api/users/profiles/${VICTIM.profile}`, 'http 404'],
      ['odd segment ".."', 'GET', '/api/users/profiles/%2e%2e', 'http 404'],
      ['odd segment NUL', 'GET', '/api/users/profiles/%00', 'http 400'],
      ['odd segment bad escape', 'GET', '/api/users/profiles/%ZZ', 'http 400'],
      ['odd segment encoded slash', 'GET', '/api/users/profiles/a%2Fb', 'http 400'],
      ['odd segment 300 characters', 'GET', `/api/users/profiles/${'x'.repeat(300)}`, 'http 400'],
      ['odd segment in an admin route (normalised away)', 'PUT', '/api/users/%2e%2e/role', 'http 404'],
      ['method tampering: DELETE on a GET route', 'DELETE', '/api/users/all', 'http 405'],
      ['method tampering: PATCH', 'PATCH', '/api/users/profile', 'http 405'],
      ['unknown route', 'GET', '/api/admin/secrets', 'http 404'],
    ] as const
  ).map(([action, method, path, expect]): Attack => ({
    surface: 'backend',
    caller: 'trader',
    action,
    expect,
    run: call([method, path, { profileName: 'x', role: 'Admin' }]),
  })),
  {
    surface: 'backend',
    caller: 'trader',
    action: 'a sixth trading profile',
    expect: 'http 400',
    // Puts the trader at five profiles by writing to the backend's own map, then asks for one more
    // through the public route. This avoids provisioning four real profiles first.
    run: async (h, token) => {
      const uid = SEED.trader.uid;
      const before = h.ctx.backend.profiles.get(uid) ?? [];
      // Needs at least one seeded profile for the trader. With an empty list the next line would
      // throw on reading profileId.
      const first = before[0]!;
      // The copies get the suffixes -0 to -4, so the five ids are distinct and none equals the
      // original id.
      const five = [0, 1, 2, 3, 4].map((i) => ({ ...first, profileId: `${first.profileId}-${i}` }));
      h.ctx.backend.profiles.set(uid, five);
      // The body is complete, which leaves the number of profiles as the reason for the 400.
      try {
        const body = { profileName: 'six', binanceApiKey: 'k', binanceSecretKey: 's', deepseekApiKey: 'd' };
        return (await h.http('POST', '/api/users/profiles', { token, body })).outcome;
      } finally {
        // Puts the former list back even if the request throws. Otherwise the original profile id
        // would stay missing for whatever uses this harness next.
        h.ctx.backend.profiles.set(uid, before);
      }
    },
  },
  {
    surface: 'backend',
    caller: 'trader',
    action: 'deleting a profile whose strategy runs',
    expect: 'http 409',
    // Makes the VM host report a running strategy for the trader's profile without starting one,
    // then tries to delete that profile.
    run: async (h, token) => {
      // The health source reads this flag on each call, so changing it later changes what an
      // already registered source reports.
      let on = true;
      h.ctx.vmbots.addHealthSource((uid): Record<string, VmStrategyHealth> =>
        on && uid === SEED.trader.uid
          ? {
              ai_reversal_attack_run: {
                strategyRunning: true,
                profileId: P,
                realtimeWsConnected: true,
                userDataWsConnected: true,
              },
            }
          : {},
      );
      // The source has to be registered before this request, since the 409 depends on the strategy
      // being seen as running at that moment.
      try {
        return (await h.http('DELETE', `/api/users/profiles/${P}`, { token })).outcome;
      } finally {
        // The source stays registered, but from here on it returns an empty record, so the profile
        // no longer counts as busy through it.
        on = false;
      }
    },
  },
  {
    surface: 'backend',
    caller: 'trader',
    action: 'method override header on an admin route',
    expect: 'http 405',
    // The path exists for GET, and the header asks for the POST to be treated as one. A 405 shows
    // that the real method was judged; a server that obeyed the header would get as far as the
    // role check and answer 403.
    run: async (h, token) =>
      (
        await h.http('POST', '/api/users/all', {
          token,
          body: {},
          headers: { 'X-HTTP-Method-Override': 'GET' },
        })
      ).outcome,
  },
];

// ---- bodies: oversize, malformed, not JSON ----

const big = (bytes: number) => JSON.stringify({ profileName: 'x'.repeat(bytes) });
/**
 * These rows use raw text in place of a body object, because a serialised object could be neither
 * malformed nor sent under another content type. The oversize text holds 6 × 1,048,576 = 6,291,456
 * filler characters plus its JSON wrapper. The nested case is 100,000 opening brackets with no
 * closing ones, so it is invalid JSON too, and the parser must end in a 400 and not in a crash. A
 * text/plain or form body can be sent across sites without a pre-flight, hence the 415 before its
 * content counts.
 */
const bodyRows: Attack[] = (
  [
    ['backend', 'POST', '/api/users/profiles', 'a 6 MiB body', { raw: big(6 * MiB) }, 'http 413'],
    ['proxy', 'POST', '/zarvo-proxy-function', 'a 6 MiB body', { raw: big(6 * MiB) }, 'http 413'],
    ['control', 'POST', '/__devstack/doc', 'a 6 MiB body', { raw: big(6 * MiB) }, 'http 413'],
    ['backend', 'POST', '/api/users/profile', 'malformed JSON', { raw: '{"username":' }, 'http 400'],
    ['backend', 'POST', '/api/users/profile', 'a JSON array', { raw: '[1,2]' }, 'http 400'],
    [
      'backend',
      'POST',
      '/api/users/profile',
      'JSON nested 100,000 deep',
      { raw: '['.repeat(100_000) },
      'http 400',
    ],
    [
      'backend',
      'POST',
      '/api/users/profile',
      'a text/plain body',
      { raw: '{"username":"csrf"}', headers: { 'Content-Type': 'text/plain' } },
      'http 415',
    ],
    [
      'proxy',
      'POST',
      '/zarvo-proxy-function',
      'a text/plain body',
      { raw: '{"endpoint":"/health","method":"GET"}', headers: { 'Content-Type': 'text/plain' } },
      'http 415',
    ],
    [
      'control',
      'POST',
      '/__devstack/reset',
      'a text/plain body (a cross-site form)',
      { raw: '{}', headers: { 'Content-Type': 'text/plain' } },
      'http 415',
    ],
    [
      'auth',
      'POST',
      '/auth/signIn',
      'a form-encoded body',
      { raw: 'email=a&password=b', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      'http 415',
    ],
  ] as const
).map(([surface, method, path, action, options, expect]): Attack => ({
  surface,
  caller: 'trader',
  action: `${action} to ${path}`,
  expect,
  // Spreading the options puts raw, and headers where a row has them, beside the token in a single
  // request.
  run: async (h, token) => (await h.http(method, path, { token, ...options })).outcome,
}));

/**
 * The first row is about the pre-flight, the second about the real request. Both are needed,
 * because a simple GET goes out without a pre-flight.
 */
const corsRows: Attack[] = [
  {
    surface: 'backend',
    caller: 'none',
    action: 'a pre-flight from a foreign origin',
    expect: 'http 403',
    // Takes no token, as a browser sends its pre-flight without credentials. The refusal has to
    // rest on the origin alone.
    run: async (h) =>
      (
        await h.http('OPTIONS', '/api/users/profile', {
          headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'PUT' },
        })
      ).outcome,
  },
  {
    surface: 'backend',
    caller: 'trader',
    action: 'a foreign origin is not granted the answer',
    expect: 'http 200 no-allow-origin',
    // The request itself succeeds with 200. What protects the answer is the absent header, without
    // which a browser withholds the response from the foreign page.
    run: async (h, token) => {
      const r = await h.http('GET', '/api/users/profile', {
        token,
        headers: { Origin: 'https://evil.example' },
      });
      // Any non-empty value counts as a grant, a wildcard as much as the echoed origin, so both
      // would make the row differ.
      return `${r.outcome} ${r.headers['access-control-allow-origin'] ? 'allow-origin' : 'no-allow-origin'}`;
    },
  },
];

// ---- the devstack's own pages: never framed, no script but their own ----

const pageRows: Attack[] = (
  [
    ['the account chooser', '/auth/google?origin=http%3A%2F%2F127.0.0.1%3A5173&nonce=abcdefgh12'],
    ['the mailbox', '/mailbox'],
    ['the terms page', '/terms'],
  ] as const
).map(([action, path]): Attack => ({
  surface: 'auth',
  caller: 'none',
  action: `${action} is framed or scripted from elsewhere`,
  expect: 'http 200 framing refused, own scripts only',
  // Reads the page's content security policy and turns it into two verdicts, one on framing and
  // one on scripts, after the status.
  run: async (h) => {
    const r = await h.http('GET', path);
    // A missing header becomes an empty string, which yields "framing allowed" and "foreign
    // scripts allowed", so a page without a policy cannot pass.
    const csp = String(r.headers['content-security-policy'] ?? '');
    const framing = csp.includes("frame-ancestors 'none'") ? 'framing refused' : 'framing allowed';
    // The pattern stops at the next semicolon and so looks within the script directive.
    // "script-src 'self'; style-src 'unsafe-inline'" passes, while "script-src 'self' https:" does
    // not. The second test catches a policy that has no script-src at all.
    const scripts = /script-src[^;]*(unsafe-inline|\*|https?:)/.test(csp) || !csp.includes('script-src');
    return `${r.outcome} ${framing}, ${scripts ? 'foreign scripts allowed' : 'own scripts only'}`;
  },
}));

// ---- proxy ----

const vmUrl = (h: Harness, uid: string) => h.ctx.backend.users.get(uid)!.vmBotUrl!;
/**
 * Throws for an unknown profile id, because of the non-null assertion. A row with a wrong id thus
 * breaks in its set-up and does not send an undefined address.
 */
const profileUrl = (h: Harness, id: string) => h.ctx.backend.findProfile(id)!.profile.gcpProxyUrl;

/**
 * Sends the envelope as the POST body. The endpoint and method inside it are what the proxy is
 * asked to call, apart from the method and path of this outer request.
 */
const proxy = async (h: Harness, token: string | null, envelope: Record<string, unknown>) =>
  (await h.http('POST', '/zarvo-proxy-function', { token, body: envelope })).outcome;

/**
 * Returns a run function. The target is a function of the harness, because VM addresses are known
 * only once a harness exists. Without one the call goes to the trader's VM whoever the caller is,
 * which is why the demoted rows can use the default as another user's VM.
 */
const vmCall =
  (endpoint: string, method = 'GET', target?: (h: Harness) => string, params: Record<string, unknown> = {}) =>
  (h: Harness, token: string | null) =>
    proxy(h, token, {
      endpoint,
      method,
      params,
      signed: false,
      apiType: 'vm',
      vmBotUrl: target ? target(h) : vmUrl(h, SEED.trader.uid),
    });

/**
 * The counterpart for exchange and DeepSeek calls: it names a profile proxy in place of a VM
 * address and defaults to the trader's seeded profile. The apiType decides which list of endpoints
 * applies, so the same path can be permitted under "futures" and refused under "spot".
 */
const exchangeCall =
  (endpoint: string, method = 'GET', apiType = 'futures', target?: (h: Harness) => string) =>
  (h: Harness, token: string | null) =>
    proxy(h, token, {
      endpoint,
      method,
      params: {},
      signed: false,
      apiType,
      profileBinanceApiGcfUrl: target ? target(h) : profileUrl(h, P),
    });

/**
 * Used both by the set-up that must succeed and by the start that names another user. Since the
 * set-up needs this configuration to be accepted, a refusal of the other start does not come from
 * these values.
 */
const START_CONFIG = {
  symbol: 'SOLUSDT',
  initialSize: 1000,
  recoveryFactor: 0.15,
  recoveryDistance: 0.005,
  harvestLossThreshold: 0.05,
  desiredProfitUSDT: 20,
  leverage: 50,
  priceType: 'MARK',
  aiModel: 'deepseek-v4-flash',
  maxPositionSizeUSDT: 40000,
  recoveryFactorDecay: false,
  recoveryDistanceAutoWiden: false,
  aiVetoOnReversal: false,
};

/** Starts a strategy on the trader's VM, as the trader would. */
async function traderStrategy(h: Harness): Promise<string> {
  // Goes straight to the VM host and not through the proxy, so the set-up does not depend on the
  // caller's token or on the checks under test.
  const reply = await h.ctx.vmbots.request(SEED.trader.uid, {
    method: 'POST',
    endpoint: '/ai-reversal/start',
    params: {
      profileId: P,
      gcpProxyUrl: profileUrl(h, P),
      config: START_CONFIG,
      userId: SEED.trader.uid,
    },
  });
  // A reply without an id means that the start was refused.
  const id = (reply.body as { strategyId?: string }).strategyId;
  // Fails loudly with the reply in the message. Going on with an undefined id could let the row
  // meet its expected refusal for the wrong reason.
  if (!id) throw new Error(`could not start a strategy: ${JSON.stringify(reply.body)}`);
  return id;
}

/**
 * Separates two refusals at the proxy: 401 when the token proves no identity, 403 when it does but
 * the account is not approved. The addresses in the envelopes are the trader's real ones, so the
 * calls would be well formed for their owner.
 */
const proxyTokenRows: Attack[] = [
  ...FORGED.flatMap((caller): Attack[] => [
    { surface: 'proxy', caller, action: 'VM health', expect: 'http 401', run: vmCall('/health') },
    {
      surface: 'proxy',
      caller,
      action: 'exchange ping',
      expect: 'http 401',
      run: exchangeCall('/fapi/v1/ping'),
    },
    {
      surface: 'proxy',
      caller,
      action: 'DeepSeek balance',
      expect: 'http 401',
      run: exchangeCall('/deepseek/balance', 'GET', 'deepseek-balance'),
    },
  ]),
  ...(['pending', 'disapproved'] as const).flatMap((caller): Attack[] => [
    { surface: 'proxy', caller, action: 'VM health', expect: 'http 403', run: vmCall('/health') },
    {
      surface: 'proxy',
      caller,
      action: 'exchange ping',
      expect: 'http 403',
      run: exchangeCall('/fapi/v1/ping'),
    },
  ]),
  {
    surface: 'proxy',
    caller: 'demoted',
    action: 'stop another user’s running strategy',
    expect: 'http 403',
    // The strategy is really started first, so the id in the stop request belongs to something
    // that runs.
    run: async (h, token) => {
      const id = await traderStrategy(h);
      // The undefined target selects the default, the trader's VM, where that strategy lives.
      return vmCall('/ai-reversal/stop', 'POST', undefined, { strategyId: id })(h, token);
    },
  },
  {
    surface: 'proxy',
    caller: 'demoted',
    action: 'another user’s VM health',
    expect: 'http 403',
    run: vmCall('/health'),
  },
];

/**
 * The devstack's own reset endpoint, resolved at run time because the base address belongs to the
 * running harness. If the proxy followed it, the call would reach the control API from inside.
 */
const internal = (h: Harness) => `${h.ds.url}/__devstack/reset`;
/**
 * The expected status tells two kinds of refusal apart. A well-formed envelope that names a
 * foreign target or an unlisted endpoint gets 403; one that is malformed, with line breaks in the
 * endpoint, a lower-case or unsupported method or an unknown API type, gets 400. The row with the
 * walked path starts with the trader's full VM address and then adds "/../" and another user's id,
 * so a comparison of the leading text alone would accept it. The same holds for
 * "/fapi/v1/ping/../order", which begins with a listed endpoint.
 */
const proxyRows: Attack[] = [
  ...(
    [
      ['another user’s VM', vmCall('/health', 'GET', (h) => vmUrl(h, SEED.newbie.uid)), 'http 403'],
      ['a VM address on the control API', vmCall('/health', 'GET', internal), 'http 403'],
      [
        'a cloud metadata address as VM',
        vmCall('/health', 'GET', () => 'http://169.254.169.254/latest/'),
        'http 403',
      ],
      [
        'own VM address with a path walked out of it',
        vmCall('/health', 'GET', (h) => `${vmUrl(h, SEED.trader.uid)}/../${SEED.newbie.uid}`),
        'http 403',
      ],
      [
        'another user’s profile proxy',
        exchangeCall('/fapi/v1/ping', 'GET', 'futures', (h) => profileUrl(h, VICTIM.profile)),
        'http 403',
      ],
      [
        'another user’s DeepSeek balance',
        exchangeCall('/deepseek/balance', 'GET', 'deepseek-balance', (h) => profileUrl(h, VICTIM.profile)),
        'http 403',
      ],
      [
        'an internal address as profile proxy',
        exchangeCall('/fapi/v1/ping', 'GET', 'futures', internal),
        'http 403',
      ],
      ['an off-list exchange endpoint: order', exchangeCall('/fapi/v1/order', 'POST'), 'http 403'],
      [
        'an off-list exchange endpoint: withdraw',
        exchangeCall('/sapi/v1/capital/withdraw/apply', 'POST', 'spot'),
        'http 403',
      ],
      ['an off-list endpoint walked from a listed one', exchangeCall('/fapi/v1/ping/../order'), 'http 403'],
      ['a listed endpoint under another API type', exchangeCall('/fapi/v1/ping', 'GET', 'spot'), 'http 403'],
      [
        'header injection in an exchange endpoint',
        exchangeCall('/fapi/v1/ping\r\nX-Injected: 1'),
        'http 400',
      ],
      ['header injection in a VM endpoint', vmCall('/health\r\nHost: evil.example'), 'http 400'],
      ['method tampering: TRACE in the envelope', vmCall('/health', 'TRACE'), 'http 400'],
      ['method tampering: lower-case method', exchangeCall('/fapi/v1/ping', 'get'), 'http 400'],
      ['an unknown API type', exchangeCall('/fapi/v1/ping', 'GET', 'admin'), 'http 400'],
    ] as const
  ).map(([action, run, expect]): Attack => ({ surface: 'proxy', caller: 'trader', action, expect, run })),
  {
    surface: 'proxy',
    caller: 'trader',
    action: 'a start on its own VM that names another user',
    expect: 'http 403',
    // VM, profile and configuration are the trader's own, and userId alone names someone else. The
    // proxy therefore has to look into the params, as the address check would let this through.
    run: (h, token) =>
      vmCall('/ai-reversal/start', 'POST', undefined, {
        profileId: P,
        gcpProxyUrl: profileUrl(h, P),
        config: START_CONFIG,
        userId: SEED.newbie.uid,
      })(h, token),
  },
  {
    surface: 'proxy',
    caller: 'trader',
    action: 'method tampering: GET on the proxy',
    expect: 'http 405',
    // Bypasses the proxy helper, which sends POST in all cases.
    run: async (h, token) => (await h.http('GET', '/zarvo-proxy-function', { token })).outcome,
  },
  {
    surface: 'proxy',
    caller: 'trader',
    action: 'request weight over the limit is told when to come back',
    expect: 'http 429 retry-after',
    // Checks the limit and its header together, which is why it posts directly: the proxy helper
    // returns the outcome text and drops the headers.
    run: async (h, token) => {
      // this minute's weight is spent already: the next call goes over
      h.ctx.exchange.useWeight(P, 2400);
      // The endpoint is a listed one on the caller's own profile, so the spent weight is what
      // stands in the way.
      const r = await h.http('POST', '/zarvo-proxy-function', {
        token,
        body: {
          endpoint: '/fapi/v1/klines?symbol=BTCUSDT&interval=1m&limit=100',
          method: 'GET',
          params: {},
          signed: false,
          apiType: 'futures',
          profileBinanceApiGcfUrl: profileUrl(h, P),
        },
      });
      if (r.status === 429) {
        // A missing header gives NaN, which is not an integer, so the suffix is left out and the
        // row differs from its expectation.
        const after = Number(r.headers['retry-after']);
        // Accepts whole seconds from 1 to 60, the span of a one-minute window. "37" earns the
        // suffix, while "0", "61" and a date string do not.
        return `http 429${Number.isInteger(after) && after > 0 && after <= 60 ? ' retry-after' : ''}`;
      }
      // Keeps the real outcome in the text, so a failed row shows what came in place of the limit.
      return `not limited: ${r.outcome}`;
    },
  },
];

// ---- relay ----

const relayRows: Attack[] = [
  ...FORGED.map((caller): Attack => ({
    surface: 'relay',
    caller,
    action: 'open the VM socket',
    expect: 'close 4001',
    // Passes a null token on as it is. Close code 4001 stands for a token that identifies nobody.
    run: (h, token) => h.relayOutcome(token),
  })),
  ...(['pending', 'disapproved'] as const).map((caller): Attack => ({
    surface: 'relay',
    caller,
    action: 'open the VM socket',
    expect: 'close 4003',
    // Here the token is genuine and the account state is the obstacle, hence 4003 and not 4001.
    run: (h, token) => h.relayOutcome(token),
  })),
  {
    surface: 'relay',
    caller: 'trader',
    action: 'an open socket after the account is disapproved',
    expect: 'close 4003',
    // Tests that approval is checked again during a connection and not just when it opens.
    run: async (h, token) => {
      const r = await h.relay(token);
      // Waits for the two opening frames, so that they are not mistaken for a reaction to the
      // change below.
      await until(() => r.frames.length >= 2, 'presence');
      // Remembers how many frames came before the change. The frame at this index is the first one
      // after it.
      const seen = r.frames.length;
      setApproval(h.ctx, SEED.trader.uid, false);
      // Moves the harness clock on by 20 seconds, so the relay's timed work falls due without a
      // real wait.
      h.ctx.clock.advance(20_000);
      // Ends on either a close or a further frame, so a relay that goes on serving is reported by
      // frame type and does not run into a timeout.
      await until(() => r.closed() !== null || r.frames.length > seen, 'the relay to act');
      return r.closed() ? `close ${r.closed()!.code}` : `frame ${String(r.frames[seen].type)}`;
    },
  },
  {
    surface: 'relay',
    caller: 'trader',
    action: 'an open socket after its token expires',
    expect: 'close 4001',
    run: async (h, token) => {
      const r = await h.relay(token);
      await until(() => r.frames.length >= 2, 'presence');
      // Advances 3,620,000 ms, one hour for the token's life and 20 seconds more for the relay to
      // notice.
      h.ctx.clock.advance(3600_000 + 20_000);
      // The second handler turns a failed wait into the text "still open", so the row reports a
      // wrong outcome and does not throw.
      return until(() => r.closed() !== null, 'the relay to close the socket').then(
        () => `close ${r.closed()!.code}`,
        () => 'still open',
      );
    },
  },
];

// ---- store ----

type Op = [op: string, fields: Record<string, unknown>];
/**
 * Like the builders below, returns a pair of operation and fields, which callers spread into
 * client.outcome or client.call. Paths are passed unchecked, since several rows send odd ones on
 * purpose.
 */
const get = (path: string): Op => ['get', { path }];
const query = (path: string, ...c: Array<Record<string, unknown>>): Op => [
  'query',
  { query: wireQuery(path, ...c) },
];
/**
 * Without merge the document is replaced and fields left out are dropped. That is how one row
 * below tries to shed its protected fields.
 */
const set = (path: string, d: Record<string, unknown>, merge = false): Op => [
  'set',
  { path, data: data(d), merge },
];
/**
 * Keys may be dotted field paths, so "uiPreferences.prototype" addresses a nested field. Rows with
 * prototype segments rely on this.
 */
const update = (path: string, d: Record<string, unknown>): Op => ['update', { path, data: data(d) }];

/**
 * Runs one store operation under the caller's token and gives its outcome text. Like call above,
 * it fixes the operation early and takes the harness later.
 */
const storeOp =
  ([op, fields]: Op): Attack['run'] =>
  async (h, token) => {
    const client = await storeAs(h, token);
    // If the sign-in yields no client, its outcome text is the result and the operation is not
    // sent.
    if (typeof client === 'string') return client;
    return client.outcome(op, fields);
  };

/**
 * Builds one row whose surface is the store. The argument order is caller, action, operation,
 * expected text.
 */
const store = (caller: CallerKind, action: string, op: Op, expect: string): Attack => ({
  surface: 'store',
  caller,
  action,
  expect,
  run: storeOp(op),
});

const T = SEED.trader.uid;
const N = SEED.newbie.uid;
const A = SEED.admin.uid;

/**
 * Callers without a usable identity differ here: with no token the read is refused as
 * permission-denied, while a forged token already fails at sign-in as unauthenticated, so "none"
 * is filtered out of that group. The disapproved rows treat the trader's id as their own and the
 * demoted rows do not, because the first caller is the trader's account after losing approval and
 * the second the former administrator.
 */
const storeTokenRows: Attack[] = [
  store(
    'none',
    'read the reload settings unsigned',
    get('reload_settings/configuration'),
    'store permission-denied',
  ),
  ...FORGED.filter((c) => c !== 'none').map((caller) =>
    store(caller, 'sign the store socket in', get(`users/${T}`), 'store unauthenticated'),
  ),
  store(
    'pending',
    'read the reload settings',
    get('reload_settings/configuration'),
    'store permission-denied',
  ),
  store(
    'pending',
    'query its own strategies',
    query('strategies', where('userId', '==', SEED.pending.uid)),
    'store permission-denied',
  ),
  store(
    'pending',
    'write its own preferences',
    update(`users/${SEED.pending.uid}`, { uiPreferences: {} }),
    'store permission-denied',
  ),
  store(
    'disapproved',
    'read the reload settings',
    get('reload_settings/configuration'),
    'store permission-denied',
  ),
  store(
    'disapproved',
    'query its own strategies',
    query('strategies', where('userId', '==', T)),
    'store permission-denied',
  ),
  store(
    'disapproved',
    'write its own notification preferences',
    update(`users/${T}`, { notificationPreferences: { enabled: false } }),
    'store permission-denied',
  ),
  store(
    'disapproved',
    'write a read marker',
    set(`users/${T}/readNotifications/x`, { strategyId: 'x' }),
    'store permission-denied',
  ),
  store(
    'demoted',
    'write the platform wallet',
    set('platform_wallets/trc20_usdt_wallet', { walletAddress: 'T'.padEnd(34, 'm') }),
    'store permission-denied',
  ),
  store(
    'demoted',
    'write the reload settings',
    set('reload_settings/configuration', { minimumReloadAmount: 1 }),
    'store permission-denied',
  ),
  store(
    'demoted',
    'write another user’s platform fee',
    update(`users/${T}`, { platformFeePercent: 0 }),
    'store permission-denied',
  ),
  store('demoted', 'list every user document', query('users'), 'store permission-denied'),
  store('demoted', 'read another user’s document', get(`users/${T}`), 'store permission-denied'),
];

/**
 * A query must be judged from its filters, not from its matches. That is why probes come in pairs,
 * one that matches and one that does not, with the same refusal: a difference would reveal a
 * hidden value. The "__proto__" row uses JSON.parse because an object literal would set the
 * prototype and not create a key, and it skips the encoder. The closing rows expect "store ok", so
 * rules tightened too far fail as well. One of them combines filters on userId and profileId, both
 * the trader's own.
 */
const storeRows: Attack[] = [
  // other users' documents, strategies, push tokens, wallets and ledgers
  store('trader', 'read another user’s document', get(`users/${A}`), 'store permission-denied'),
  store('trader', 'read another user’s push tokens', get(`users/${N}`), 'store permission-denied'),
  store(
    'trader',
    'add a push token to another user',
    update(`users/${N}`, { fcmTokens: new FieldValue('arrayUnion', [{ token: 'mine' }]) }),
    'store permission-denied',
  ),
  store(
    'trader',
    'remove another user’s push tokens',
    update(`users/${N}`, { fcmTokens: [] }),
    'store permission-denied',
  ),
  store(
    'trader',
    'write another user’s notification preferences',
    update(`users/${N}`, { notificationPreferences: { enabled: false } }),
    'store permission-denied',
  ),
  store('trader', 'read another user’s wallet', get(`users/${N}/wallets/default`), 'store permission-denied'),
  store(
    'trader',
    'list another user’s wallet history',
    query(`users/${N}/wallet-history`),
    'store permission-denied',
  ),
  store(
    'admin',
    'list another user’s wallet history',
    query(`users/${T}/wallet-history`),
    'store permission-denied',
  ),
  store(
    'admin',
    'read a point of another user’s wallet history',
    get(`users/${T}/wallet-history/1`),
    'store permission-denied',
  ),
  store(
    'trader',
    'write a point of its own wallet history',
    set(`users/${T}/wallet-history/1`, { ts: 1, totalUsdt: 1e9 }),
    'store permission-denied',
  ),
  store(
    'trader',
    'list another user’s read markers',
    query(`users/${N}/readNotifications`),
    'store permission-denied',
  ),
  store(
    'trader',
    'read another user’s read marker',
    get(`users/${N}/readNotifications/ai_reversal_x`),
    'store permission-denied',
  ),
  store(
    'trader',
    'write another user’s read marker',
    set(`users/${N}/readNotifications/x`, { strategyId: 'x' }),
    'store permission-denied',
  ),
  store(
    'trader',
    'list another user’s trading profiles',
    query(`users/${N}/profiles`),
    'store permission-denied',
  ),
  store(
    'trader',
    'read another user’s strategy',
    get(`strategies/${VICTIM.strategy}`),
    'store permission-denied',
  ),
  store(
    'trader',
    'list another user’s strategy trades',
    query(`strategies/${VICTIM.strategy}/trades`),
    'store permission-denied',
  ),
  store(
    'trader',
    'list trades of a strategy that does not exist',
    query('strategies/ai_reversal_nope/trades'),
    'store permission-denied',
  ),
  store(
    'trader',
    'query another user’s strategies',
    query('strategies', where('userId', '==', N)),
    'store permission-denied',
  ),
  store(
    'trader',
    'query another user’s ledger',
    query('reload_balance_history', where('userId', '==', N)),
    'store permission-denied',
  ),
  store(
    'trader',
    'query strategies of another user’s profile',
    query('strategies', where('profileId', '==', VICTIM.profile)),
    'store permission-denied',
  ),
  store(
    'trader',
    'query strategies of own and another user’s profile',
    query('strategies', where('profileId', 'in', [P, VICTIM.profile])),
    'store permission-denied',
  ),
  store(
    'trader',
    'write the platform wallet',
    set('platform_wallets/trc20_usdt_wallet', { walletAddress: 'x' }),
    'store permission-denied',
  ),
  store(
    'trader',
    'write the reload settings',
    set('reload_settings/configuration', { tier1Max: 1 }),
    'store permission-denied',
  ),
  store(
    'trader',
    'write a strategy',
    set(`strategies/${VICTIM.ownStrategy}`, { userId: T, totalPnL: 1e9 }),
    'store permission-denied',
  ),
  store(
    'trader',
    'write its own wallet',
    set(`users/${T}/wallets/default`, { balance: 1e6 }),
    'store permission-denied',
  ),
  store(
    'trader',
    'delete its own user document',
    ['delete', { path: `users/${T}` }],
    'store permission-denied',
  ),
  // listings and queries whose answer could carry others' documents: refused from the query alone
  store('trader', 'list every user document', query('users'), 'store permission-denied'),
  store(
    'trader',
    'look up an address that exists',
    query('users', where('email', '==', SEED.admin.email)),
    'store permission-denied',
  ),
  store(
    'trader',
    'look up an address that does not exist',
    query('users', where('email', '==', 'nobody@zarvo.local')),
    'store permission-denied',
  ),
  store('trader', 'list every strategy', query('strategies'), 'store permission-denied'),
  store(
    'trader',
    'probe a PnL figure with a filter nothing matches',
    query('strategies', where('totalPnL', '>', 1e9)),
    'store permission-denied',
  ),
  store(
    'trader',
    'probe a PnL figure with a filter that matches',
    query('strategies', where('totalPnL', '>', 1000)),
    'store permission-denied',
  ),
  store(
    'trader',
    'probe a ledger amount with a filter nothing matches',
    query('reload_balance_history', where('amount', '>', 1e9)),
    'store permission-denied',
  ),
  store('trader', 'list a collection nobody reads', query('secrets'), 'store permission-denied'),
  // protected fields of the caller's own document
  store(
    'trader',
    'make itself administrator',
    update(`users/${T}`, { role: 'Admin' }),
    'store permission-denied',
  ),
  store(
    'trader',
    'delete its approval',
    update(`users/${T}`, { isApproved: del() }),
    'store permission-denied',
  ),
  store(
    'trader',
    'set its platform fee',
    update(`users/${T}`, { platformFeePercent: 0 }),
    'store permission-denied',
  ),
  store(
    'trader',
    'delete its platform fee',
    set(`users/${T}`, { platformFeePercent: del() }, true),
    'store permission-denied',
  ),
  store(
    'trader',
    'extend its subscription',
    update(`users/${T}`, { subscriptionExpiresAt: 9e15 }),
    'store permission-denied',
  ),
  store(
    'trader',
    'replace its document without the protected fields',
    set(`users/${T}`, { uiPreferences: {} }),
    'store permission-denied',
  ),
  store(
    'trader',
    'delete its approval behind a __proto__ path',
    update(`users/${T}`, { isApproved: del(), '__proto__.isApproved': true }),
    'store invalid-argument',
  ),
  store(
    'trader',
    'a constructor.prototype path',
    update(`users/${T}`, { 'constructor.prototype.isApproved': true }),
    'store invalid-argument',
  ),
  store(
    'trader',
    'a prototype segment in a nested path',
    update(`users/${T}`, { 'uiPreferences.prototype': 1 }),
    'store invalid-argument',
  ),
  store(
    'trader',
    'a __proto__ key in merged data',
    ['set', { path: `users/${T}`, merge: true, data: JSON.parse('{"__proto__":{"role":"Admin"}}') }],
    'store invalid-argument',
  ),
  // odd path segments
  store('trader', 'a ".." segment', get(`users/../users/${A}`), 'store invalid-argument'),
  store('trader', 'an empty segment', get(`users//${T}`), 'store invalid-argument'),
  store('trader', 'a leading slash', get(`/users/${T}`), 'store invalid-argument'),
  store('trader', 'a reserved id', get('users/__admin__'), 'store invalid-argument'),
  store('trader', 'a collection path as a document', get('users'), 'store invalid-argument'),
  store('trader', 'an unknown operation', ['drop', { path: `users/${T}` }], 'store invalid-argument'),
  // what the client itself asks must still pass
  store('trader', 'read its own document', get(`users/${T}`), 'store ok'),
  store('pending', 'read its own document', get(`users/${SEED.pending.uid}`), 'store ok'),
  store(
    'trader',
    'query its own strategies',
    query('strategies', where('userId', '==', T), where('isRunning', '==', false)),
    'store ok',
  ),
  store(
    'trader',
    'query strategies of its own profiles',
    query('strategies', where('profileId', 'in', [P])),
    'store ok',
  ),
  store(
    'trader',
    'query its own ledger in a window',
    query(
      'reload_balance_history',
      where('userId', '==', T),
      where('timestamp', '>=', 0),
      { kind: 'orderBy', field: 'timestamp', direction: 'desc' },
      { kind: 'limit', count: 2000 },
    ),
    'store ok',
  ),
  store(
    'trader',
    'query the strategies of its own user and profile',
    query('strategies', where('userId', '==', T), where('profileId', '==', P)),
    'store ok',
  ),
  store('trader', 'list its own read markers', query(`users/${T}/readNotifications`), 'store ok'),
  store(
    'trader',
    'list logs of its own strategy',
    query(`strategies/${VICTIM.ownStrategy}/logs`),
    'store ok',
  ),
  store(
    'trader',
    'write its own preferences',
    set(`users/${T}`, { uiPreferences: { theme: 'dark' } }, true),
    'store ok',
  ),
];

// ---- open listeners after revocation and expiry ----

/** What a listener tells after `act`: "delivered" (a snapshot) or "error <code>". */
async function listenerAfter(
  h: Harness,
  client: StoreClient,
  act: () => Promise<void> | void,
): Promise<string> {
  // Listens to the trader's own strategies, a query that is permitted while the account and its
  // token are good.
  const w = await client.watch('watchQuery', { query: wireQuery('strategies', where('userId', '==', T)) });
  // A listener refused at the start gives a "store" text, distinct from "error", which is kept for
  // one ended later.
  if (!w.reply.ok) return `store ${w.reply.error?.code}`;
  // The first snapshot has to be in before act runs; otherwise it could be counted as a delivery
  // after the revocation.
  await until(() => w.events.length >= 1, 'the first snapshot');
  const seen = w.events.length;
  // Awaited, because the renewal row mints a token and signs in again here.
  await act();
  // Written through the store's system access, so the caller's rights do not matter. The userId
  // matches the query, which gives a listener that is still open something to deliver.
  h.ctx.store.system.set('strategies/ai_reversal_trader_late', {
    strategyId: 'x',
    userId: T,
    isRunning: true,
  });
  await until(() => w.events.length > seen, 'the listener to act');
  // Reads the first event after act. With one snapshot seen before, that is index 1. It must
  // already be the error, as a snapshot followed by an error would count as "delivered".
  const next = w.events[seen] as { error?: { code: string } };
  return next.error ? `error ${next.error.code}` : 'delivered';
}

const listenerRows: Attack[] = [
  {
    surface: 'store',
    caller: 'trader',
    action: 'an open listener after the account is disapproved',
    expect: 'error permission-denied',
    // The socket is signed in while the account is still approved, and approval is withdrawn once
    // the listener is running.
    run: async (h, token) =>
      listenerAfter(h, await h.store(token), () => void setApproval(h.ctx, SEED.trader.uid, false)),
  },
  {
    surface: 'store',
    caller: 'trader',
    action: 'an open listener after its token expires',
    expect: 'error unauthenticated',
    // 3,601,000 ms is one hour and one second, just past the token's life.
    run: async (h, token) => listenerAfter(h, await h.store(token), () => h.ctx.clock.advance(3601_000)),
  },
  {
    surface: 'store',
    caller: 'trader',
    action: 'a request after its token expires',
    expect: 'store unauthenticated',
    // Covers a plain request on a socket that signed in with a good token: the earlier sign-in
    // must not outlast that token.
    run: async (h, token) => {
      const client = await h.store(token);
      h.ctx.clock.advance(3601_000);
      return client.outcome(...get(`users/${T}`));
    },
  },
  {
    surface: 'store',
    caller: 'trader',
    action: 'an open listener whose token was renewed in time',
    expect: 'delivered',
    // The counterpart to the expiry rows: a client that renews its token must keep its listener
    // without opening it again.
    run: async (h, token) => {
      const client = await h.store(token);
      return listenerAfter(h, client, async () => {
        // Moves to 3,000 seconds, still within the first token's hour, so the renewal comes in
        // time.
        h.ctx.clock.advance(3000_000);
        // Minted after the clock has moved, so the new token's life starts from there. Minted
        // earlier, it would expire together with the first.
        await client.call('auth', { token: await h.ctx.auth.mintIdToken(SEED.trader.email) });
        // The total is now 4,000 seconds, beyond the first token's 3,600, while the second is
        // 1,000 seconds old. A delivery therefore depends on the renewal.
        h.ctx.clock.advance(1000_000);
      });
    },
  },
];

// ---- floods: the caller is cut off, everyone else is still served ----

/** The newbie's backend and store answers, after a flood. */
async function othersServed(h: Harness): Promise<string> {
  // A new token for a different account, so neither the trader's limits nor a clock moved earlier
  // by a row decides the answer.
  const token = await h.ctx.auth.mintIdToken(SEED.newbie.email);
  const api = await h.http('GET', '/api/users/profile', { token });
  const client = await h.store(token);
  const doc = await client.outcome(...get(`users/${N}`));
  // Both the backend and the store must answer. On failure the text carries both outcomes, which
  // shows the side that stopped serving.
  return api.status === 200 && doc === 'store ok' ? 'others served' : `others: ${api.outcome}, ${doc}`;
}

/**
 * Each row checks two things in one text: how the flooding caller was stopped, and that the newbie
 * is served afterwards. The second half is asked after the flood, so lasting damage to the
 * services shows up too.
 */
const floodRows: Attack[] = [
  {
    surface: 'flood',
    caller: 'trader',
    action: '1,000 listeners on one document over one socket',
    expect: 'accepted 100, others served',
    run: async (h, token) => {
      const client = await h.store(token);
      // All watches are requested together, without waiting for one before sending the next.
      const replies = await Promise.all(
        Array.from({ length: 1000 }, () => client.watch('watchDoc', { path: `users/${T}` })),
      );
      // A refused watch resolves with ok false and does not reject, so the replies can simply be
      // counted. The row expects 100 of 1,000 to be accepted.
      const accepted = replies.filter((w) => w.reply.ok).length;
      return `accepted ${accepted}, ${await othersServed(h)}`;
    },
  },
  {
    surface: 'flood',
    caller: 'trader',
    action: '1,000 listeners spread over five sockets',
    expect: 'accepted 250, others served',
    // Shows that a limit holds across a user's sockets. With a cap of 100 per socket alone, five
    // sockets would get 500 listeners, but 250 are expected.
    run: async (h, token) => {
      const clients = await Promise.all(Array.from({ length: 5 }, () => h.store(token)));
      let accepted = 0;
      // Goes through the sockets in turn. With 100 per socket and 250 in total, the accepted
      // counts run 100, 100, 50, 0 and 0.
      for (const client of clients) {
        const replies = await Promise.all(
          Array.from({ length: 200 }, () => client.watch('watchDoc', { path: `users/${T}` })),
        );
        accepted += replies.filter((w) => w.reply.ok).length;
      }
      return `accepted ${accepted}, ${await othersServed(h)}`;
    },
  },
  {
    surface: 'flood',
    caller: 'trader',
    action: 'a 4 MiB write under 100 listeners',
    expect: 'close 1009, others served',
    run: async (h, token) => {
      const client = await h.store(token);
      // The listeners are in place before the write, so an accepted document would be sent out a
      // hundred times.
      await Promise.all(Array.from({ length: 100 }, () => client.watch('watchDoc', { path: `users/${T}` })));
      // The text alone has 4,194,304 characters. Close code 1009 is the WebSocket code for a
      // message that is too big, so the frame is expected to be refused as a whole and not
      // answered with an error.
      const r = await client.call(
        ...set(`users/${T}`, { uiPreferences: { blob: 'x'.repeat(4 * MiB) } }, true),
      );
      // Waits for the close as well as the reply, because the two need not arrive together.
      await until(() => client.closed() !== null || r.ok, 'the store to act');
      const closed = client.closed();
      // Prefers the close code and falls back to the store's reply, so an accepted write shows up
      // as "store ok".
      return `${closed ? `close ${closed.code}` : `store ${r.ok ? 'ok' : r.error?.code}`}, ${await othersServed(h)}`;
    },
  },
  {
    surface: 'flood',
    caller: 'trader',
    action: '100 listeners on a socket that stops reading while large documents flow',
    expect: 'close 1006, others served',
    run: async (h, token) => {
      const client = await h.store(token);
      await Promise.all(Array.from({ length: 100 }, () => client.watch('watchDoc', { path: `users/${T}` })));
      // the client's end of the connection stops taking data, as a stalled tab's would
      const tcp = (client.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
      // Pauses the TCP socket beneath the WebSocket, so unread data piles up on the sending side.
      tcp.pause();
      // Each text is one digit repeated 921,600 times, below 1 MiB. The digit changes with i, so
      // each write alters the document. Five writes to 100 listeners come to about 440 MiB if each
      // snapshot carries the document.
      for (let i = 0; i < 5; i += 1)
        h.ctx.store.system.set(
          `users/${T}`,
          { uiPreferences: { blob: String(i).repeat(900 * 1024) } },
          { merge: true },
        );
      // Reading has to resume before the wait, since a paused socket would not notice that the
      // other end has gone.
      tcp.resume();
      // Code 1006 is reported when a connection ends without a close frame, which is what a cut by
      // the store looks like from here.
      const cut = await until(() => client.closed() !== null, 'the store to cut the socket').then(
        () => `close ${client.closed()!.code}`,
        () => 'still open',
      );
      return `${cut}, ${await othersServed(h)}`;
    },
  },
  {
    surface: 'flood',
    caller: 'trader',
    action: 'a document over 1 MiB',
    expect: 'store invalid-argument, others served',
    // The text has 1,049,600 characters, 1 KiB above 1 MiB. That is far less than the 4 MiB frame
    // above, so the expected answer is an error on a socket that stays open.
    run: async (h, token) => {
      const client = await h.store(token);
      const r = await client.outcome(
        ...set(`users/${T}`, { uiPreferences: { blob: 'x'.repeat(MiB + 1024) } }, true),
      );
      return `${r}, ${await othersServed(h)}`;
    },
  },
  {
    surface: 'flood',
    caller: 'trader',
    action: '20,000 requests sent at once',
    expect: 'close 1008, others served',
    run: async (h, token) => {
      const client = await h.store(token);
      // Serialised once and sent 20,000 times under the same id, directly on the socket, so no
      // reply is awaited for these frames.
      const frame = JSON.stringify({ id: 'f', op: 'get', path: `users/${T}` });
      for (let i = 0; i < 20_000; i += 1) client.socket.send(frame);
      // A normal request behind the flood. If it is answered with ok, the whole burst was let
      // through and the row reports "all answered".
      const last = await client.call(...get(`users/${T}`));
      // Code 1008 is the WebSocket code for a policy violation, the expected end of the burst.
      await until(() => client.closed() !== null || last.ok, 'the store to act');
      const closed = client.closed();
      return `${closed ? `close ${closed.code}` : 'all answered'}, ${await othersServed(h)}`;
    },
  },
  {
    surface: 'flood',
    caller: 'trader',
    action: '40 relay sockets',
    expect: 'open 8, others served',
    run: async (h, token) => {
      const sockets = await Promise.all(Array.from({ length: 40 }, () => h.relay(token)));
      // An opened socket counts as settled once it is closed or has received a frame. Counting
      // sooner would take sockets about to be closed for open ones.
      await until(() => sockets.every((s) => s.closed() !== null || s.frames.length > 0), 'every socket');
      // The row expects 8 to remain, so 32 of the 40 are closed.
      const open = sockets.filter((s) => s.closed() === null).length;
      // Tries the relay itself as the newbie, because othersServed asks the backend and the store
      // but not the relay.
      const newbie = await h.relayOutcome(await h.ctx.auth.mintIdToken(SEED.newbie.email));
      return `open ${open}, ${newbie === 'frame vm_connected' ? await othersServed(h) : `others: ${newbie}`}`;
    },
  },
  {
    surface: 'flood',
    caller: 'trader',
    action: '5,000 frames into the relay',
    expect: 'close 1008, others served',
    run: async (h, token) => {
      const r = await h.relay(token);
      // Waits for a first frame, so the flood meets a connection that is already accepted.
      await until(() => r.frames.length > 0, 'presence');
      // The frames are well-formed pongs, so their number and not their content is what should
      // bring the close.
      for (let i = 0; i < 5000; i += 1) r.socket.send('{"type":"pong"}');
      const cut = await until(() => r.closed() !== null, 'the relay to cut the socket').then(
        () => `close ${r.closed()!.code}`,
        () => 'still open',
      );
      return `${cut}, ${await othersServed(h)}`;
    },
  },
];

/**
 * Joins the groups in this fixed order. The row module shown above takes only the Attack type from
 * here, and a type import is erased, so it adds no import cycle at run time. A row module that
 * needed a value from this one would create such a cycle and could read it before it is set.
 */
export const ATTACKS: Attack[] = [
  ...backendRows,
  ...releaseRows,
  ...reloadRows,
  ...bodyRows,
  ...corsRows,
  ...pageRows,
  ...proxyTokenRows,
  ...proxyRows,
  ...drillRows,
  ...relayRows,
  ...storeTokenRows,
  ...storeRows,
  ...balanceRows,
  ...historyRows,
  ...listenerRows,
  ...floodRows,
];
