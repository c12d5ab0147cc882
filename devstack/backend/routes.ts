// The backend REST API under /api: user profile, trading profiles and their jobs, and the
// administrators' user calls. Every call verifies the bearer token; unapproved accounts are
// refused except when creating their own record; administrators' calls need the Admin role.
import type { DevstackContext } from '../context';
import { HttpError, pathId, type RouteRequest, type RouteResponse } from '../http';
import type { Peer } from '../peers';
import {
  jobReply,
  mirrorProfile,
  registerJobControls,
  runningCreations,
  startDeletion,
  startProvisioning,
} from './jobs';
import { profileReply, userReply } from './records';
import { createUserRecord, requireUser, ROLES, saveUser, setApproval, setRole } from './users';
import type { Role, UserProfileRecord } from './state';

/**
 * Dispatches calls through one table: attach registers a single catch-all route under the prefix,
 * match compares the rest of the path with the rows, and the first row whose pattern and method
 * both fit gets the request. A handler first settles who is calling, through authenticate,
 * approved or admin, then checks its input, and only then changes state or starts a job. Refusals
 * leave as a thrown HttpError, apart from an unknown job, which is answered directly. Creating and
 * deleting trading profiles goes on after the 202 reply, and the client follows it with the
 * returned job id.
 */
export const BACKEND_PREFIX = '/api';
export const MAX_TRADING_PROFILES = 5;
export const AWAITING_APPROVAL = 'Your account is awaiting approval from BrambleForge.';
/**
 * Anchored at both ends, so the whole id must fit: "ai_reversal_btc-1" passes, while the bare
 * prefix and "ai_reversal_a/b" do not.
 */
const STRATEGY_ID = /^ai_reversal_[A-Za-z0-9_-]{1,120}$/;

interface Caller {
  uid: string;
  role: string | null;
}

type Handler = (
  ctx: DevstackContext,
  req: RouteRequest,
  res: RouteResponse,
  params: string[],
) => Promise<void> | void;

/**
 * Settles identity only and looks at neither record nor approval. getProfile and postProfile call
 * it directly because their caller may not have a record, or approval, yet.
 */
async function authenticate(ctx: DevstackContext, req: RouteRequest): Promise<Caller> {
  if (!req.bearer) throw new HttpError(401, 'Authentication required');
  try {
    const v = await ctx.auth.verifyIdToken(req.bearer);
    return { uid: v.uid, role: v.role };
  } catch {
    // A failure of the verification ends in this one 401, whatever its cause, so the client cannot
    // tell an expired token from a malformed one.
    throw new HttpError(401, 'Invalid or expired authentication token');
  }
}

/** The caller's backend record must exist and be approved; the record, not the token, decides. */
export async function approved(ctx: DevstackContext, req: RouteRequest): Promise<UserProfileRecord> {
  const caller = await authenticate(ctx, req);
  const user = ctx.backend.users.get(caller.uid);
  // A missing record gets the same answer as an unapproved one, so the client has a single waiting
  // state to handle.
  if (!user) throw new HttpError(403, AWAITING_APPROVAL);
  if (!user.isApproved) throw new HttpError(403, AWAITING_APPROVAL);
  return user;
}

/**
 * Builds on approved, so an administrator whose approval is withdrawn loses these calls too. As
 * the record is read on each request, a role change counts from the next call, even with an older
 * token.
 */
export async function admin(ctx: DevstackContext, req: RouteRequest): Promise<UserProfileRecord> {
  const user = await approved(ctx, req);
  if (user.role !== 'Admin') throw new HttpError(403, 'Admin access required');
  return user;
}

const body = async (req: RouteRequest): Promise<Record<string, unknown>> => {
  const b = await req.json();
  // typeof gives 'object' for null and for arrays as well, hence the two extra tests. Without the
  // first, a body of null would make the destructuring in putRole throw a TypeError instead of
  // answering 400.
  if (!b || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'The request body must be a JSON object');
  return b as Record<string, unknown>;
};

/**
 * The length is measured before trimming and the text is returned untrimmed. A name of 98
 * characters with three trailing spaces counts 101 and gives null at a limit of 100; callers that
 * want trimmed text trim the result.
 */
const requiredText = (v: unknown, max = 500): string | null =>
  typeof v === 'string' && v.trim() !== '' && v.length <= max ? v : null;

/**
 * Searches the given user's list alone, so another user's profile id gives the same 404 as one
 * that does not exist. It returns the stored object itself, which is why updateProfile works on a
 * copy.
 */
function ownProfile(ctx: DevstackContext, uid: string, profileId: string) {
  const profile = (ctx.backend.profiles.get(uid) ?? []).find((p) => p.profileId === profileId);
  if (!profile) throw new HttpError(404, 'Trading profile not found');
  return profile;
}

const getProfile: Handler = async (ctx, req, res) => {
  const caller = await authenticate(ctx, req);
  const user = ctx.backend.users.get(caller.uid);
  if (!user) throw new HttpError(404, 'User profile not found');
  // bring the caller's claims up to date with the record (the client then force-refreshes)
  ctx.auth.setClaims(user.uid, { role: user.role, isApproved: user.isApproved });
  // This comes after setClaims on purpose: an unapproved caller is refused, but the claims have
  // already been matched to the record.
  if (!user.isApproved) throw new HttpError(403, AWAITING_APPROVAL);
  res.json(200, { success: true, user: userReply(ctx, user) });
};

const postProfile: Handler = async (ctx, req, res) => {
  const caller = await authenticate(ctx, req);
  const b = await body(req);
  // A missing or non-text username becomes empty text. For a known user createUserRecord then
  // keeps the old name; for a new one it is stored empty.
  const username = typeof b.username === 'string' ? b.username.trim() : '';
  if (username.length > 100) throw new HttpError(400, 'Username is too long');
  const user = createUserRecord(ctx, caller.uid, username);
  res.json(201, { success: true, message: 'User profile saved', user: userReply(ctx, user) });
};

const listProfiles: Handler = async (ctx, req, res) => {
  const user = await approved(ctx, req);
  res.json(200, { success: true, profiles: (ctx.backend.profiles.get(user.uid) ?? []).map(profileReply) });
};

const createProfile: Handler = async (ctx, req, res) => {
  const user = await approved(ctx, req);
  const b = await body(req);
  // A refused value is null, which the optional call turns into undefined; the check below catches
  // both.
  const profileName = requiredText(b.profileName, 100)?.trim();
  const binanceApiKey = requiredText(b.binanceApiKey);
  const binanceSecretKey = requiredText(b.binanceSecretKey);
  const deepseekApiKey = requiredText(b.deepseekApiKey);
  if (!profileName || !binanceApiKey || !binanceSecretKey || !deepseekApiKey)
    throw new HttpError(
      400,
      'All fields are required: profileName, binanceApiKey, binanceSecretKey, deepseekApiKey',
    );
  // Creations still running take up places too: three finished profiles and two running jobs make
  // 5, and the next request is refused. The body has been read by now and nothing is awaited
  // between this count and startProvisioning, so no other request can slip in between.
  const count = (ctx.backend.profiles.get(user.uid) ?? []).length + runningCreations(ctx, user.uid);
  if (count >= MAX_TRADING_PROFILES)
    throw new HttpError(400, `Maximum of ${MAX_TRADING_PROFILES} trading profiles reached.`);
  const job = startProvisioning(ctx, user.uid, {
    profileName,
    binanceApiKey,
    binanceSecretKey,
    deepseekApiKey,
  });
  res.json(202, { success: true, jobId: job.jobId, message: 'Profile creation initiated.' });
};

/**
 * Makes one handler for each kind of job. An id of the other kind is answered as unknown, and an
 * administrator may read the jobs of other users.
 */
const jobStatus =
  (kind: 'provisioning' | 'deletion'): Handler =>
  async (ctx, req, res, [rawId]) => {
    const user = await approved(ctx, req);
    const job = ctx.backend.jobs.get(pathId(rawId, 'job id'));
    // someone else's job is answered like an unknown one
    if (!job || job.kind !== kind || (job.userId !== user.uid && user.role !== 'Admin')) {
      res.json(404, { success: false, message: 'Job not found' });
      return;
    }
    res.json(200, { success: true, job: jobReply(job), message: job.message });
  };

const getOneProfile: Handler = async (ctx, req, res, [rawId]) => {
  const user = await approved(ctx, req);
  res.json(200, {
    success: true,
    profile: profileReply(ownProfile(ctx, user.uid, pathId(rawId, 'profile id'))),
  });
};

/**
 * Changes are collected in a copy and stored after the last check, so a valid profileName sent
 * with a bad isActive leaves the stored profile as it was. A field counts as sent when its key is
 * present, even if its value is null.
 */
const updateProfile: Handler = async (ctx, req, res, [rawId]) => {
  const user = await approved(ctx, req);
  const profile = ownProfile(ctx, user.uid, pathId(rawId, 'profile id'));
  const b = await body(req);
  const next = { ...profile };
  let changed = false;
  if ('profileName' in b) {
    const name = requiredText(b.profileName, 100)?.trim();
    if (!name) throw new HttpError(400, 'profileName must be a non-empty text');
    next.profileName = name;
    changed = true;
  }
  if ('isActive' in b) {
    if (typeof b.isActive !== 'boolean') throw new HttpError(400, 'isActive must be true or false');
    next.isActive = b.isActive;
    changed = true;
  }
  if ('activeStrategyId' in b) {
    const id = b.activeStrategyId;
    // null is a valid value here and clears the strategy; leaving the key out keeps the current
    // one.
    if (id !== null && (typeof id !== 'string' || !STRATEGY_ID.test(id)))
      throw new HttpError(400, 'activeStrategyId must be a strategy id or null');
    next.activeStrategyId = id;
    changed = true;
  }
  if (!changed) throw new HttpError(400, 'Nothing to update: send profileName, isActive or activeStrategyId');
  const list = ctx.backend.profiles.get(user.uid) ?? [];
  // Builds a new list with the changed copy in the same position, which keeps the creation order.
  ctx.backend.profiles.set(
    user.uid,
    list.map((p) => (p.profileId === next.profileId ? next : p)),
  );
  mirrorProfile(ctx, user.uid, next);
  res.json(200, { success: true, profile: profileReply(next) });
};

const deleteProfile: Handler = async (ctx, req, res, [rawId]) => {
  const user = await approved(ctx, req);
  const profile = ownProfile(ctx, user.uid, pathId(rawId, 'profile id'));
  // the user's VM says which profiles have a strategy running
  const vm = ctx.vmbots?.has(user.uid) ? ctx.vmbots.health(user.uid) : null;
  if (vm && Object.values(vm.strategies).some((s) => s.profileId === profile.profileId && s.strategyRunning))
    throw new HttpError(409, 'Any running strategy on this profile must be stopped first.');
  // Any status other than completed or failed counts as under way, so a deletion held at one stage
  // keeps blocking, while a failed one can be tried again.
  for (const job of ctx.backend.jobs.values()) {
    if (
      job.kind === 'deletion' &&
      job.profileId === profile.profileId &&
      job.status !== 'completed' &&
      job.status !== 'failed'
    )
      throw new HttpError(409, 'This profile is already being deleted.');
  }
  const job = startDeletion(ctx, user.uid, profile);
  res.json(202, { success: true, jobId: job.jobId, message: 'Profile deletion initiated.' });
};

const allUsers: Handler = async (ctx, req, res) => {
  await admin(ctx, req);
  // Copied into an array first, because a Map's values cannot be sorted. ISO texts of the same
  // form sort by time as plain text, so the oldest account comes first.
  const users = [...ctx.backend.users.values()]
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
    .map((u) => userReply(ctx, u));
  res.json(200, { success: true, users });
};

const putRole: Handler = async (ctx, req, res, [rawUid]) => {
  await admin(ctx, req);
  const uid = pathId(rawUid, 'user id');
  const { role } = await body(req);
  // The cast only satisfies the type of includes; the test itself is what proves the value, and a
  // missing role fails it as well.
  if (!ROLES.includes(role as Role)) throw new HttpError(400, `role must be one of ${ROLES.join(', ')}`);
  requireUser(ctx, uid);
  res.json(200, { success: true, user: userReply(ctx, setRole(ctx, uid, role as Role)) });
};

const putApproval: Handler = async (ctx, req, res, [rawUid]) => {
  await admin(ctx, req);
  const uid = pathId(rawUid, 'user id');
  const { isApproved } = await body(req);
  // Only real booleans pass: the text "false" is truthy and would otherwise approve the account.
  if (typeof isApproved !== 'boolean') throw new HttpError(400, 'isApproved must be true or false');
  requireUser(ctx, uid);
  res.json(200, { success: true, user: userReply(ctx, setApproval(ctx, uid, isApproved)) });
};

// method, path pattern ("*" = one segment, matched raw so that decoding happens once, in pathId)
const ROUTES: Array<[string, string, Handler]> = [
  ['GET', '/users/profile', getProfile],
  ['POST', '/users/profile', postProfile],
  ['GET', '/users/profiles', listProfiles],
  ['POST', '/users/profiles', createProfile],
  ['GET', '/users/profiles/provisioning-status/*', jobStatus('provisioning')],
  ['GET', '/users/profiles/deletion-status/*', jobStatus('deletion')],
  ['GET', '/users/profiles/*', getOneProfile],
  ['PUT', '/users/profiles/*', updateProfile],
  ['DELETE', '/users/profiles/*', deleteProfile],
  ['GET', '/users/all', allUsers],
  ['PUT', '/users/*/role', putRole],
  ['PUT', '/users/*/approve', putApproval],
];

function match(pattern: string, path: string): string[] | null {
  const p = pattern.split('/');
  const s = path.split('/');
  if (p.length !== s.length) return null;
  const params: string[] = [];
  for (let i = 0; i < p.length; i++) {
    if (p[i] === '*') params.push(s[i]);
    else if (p[i] !== s[i]) return null;
  }
  return params;
}

export const backendPeer: Peer = {
  name: 'backend',
  attach(ctx) {
    registerJobControls(ctx);
    ctx.http.route('*', BACKEND_PREFIX, async (req, res) => {
      // The base host only makes the relative address parseable. "/api/users/all/?a=1" becomes
      // "/users/all": the query, the prefix and trailing slashes go. Percent-encoding stays, so an
      // encoded slash does not split a segment.
      const path = new URL(req.raw.url ?? '/', 'http://x').pathname
        .slice(BACKEND_PREFIX.length)
        .replace(/\/+$/, '');
      let allowed = false;
      // Row order matters where patterns overlap: a PUT to "/users/profiles/role" fits both
      // updateProfile and putRole, and the earlier row takes it.
      for (const [method, pattern, handler] of ROUTES) {
        const params = match(pattern, path);
        if (!params) continue;
        // Remembers that the path exists while the search goes on, since a later row may have the
        // right method. DELETE on "/users/all" thus ends in 405, and "/users/none" in 404.
        allowed = true;
        if (method !== req.method) continue;
        // Awaited so that an HttpError from an async handler rejects this callback's own promise
        // rather than being lost.
        await handler(ctx, req, res, params);
        return;
      }
      throw new HttpError(
        allowed ? 405 : 404,
        allowed ? 'Method not allowed' : `No such endpoint: ${req.method} ${BACKEND_PREFIX}${path}`,
      );
    });
  },
};

export { saveUser };
