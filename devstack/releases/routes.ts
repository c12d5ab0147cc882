// The backend's release calls under /api/releases, for administrators only: the current release,
// the fleet with each VM's last report, publishing, and updates of one VM or of all. The forced
// ones interrupt running strategies, so they need a token from a sign-in (or re-authentication) of
// the last few minutes. The publisher is the verified caller, whatever the body says.
import type { DevstackContext } from '../context';
import { HttpError, pathId, type RouteRequest, type RouteResponse } from '../http';
import { admin, BACKEND_PREFIX } from '../backend/routes';
import type { UserProfileRecord } from '../backend/state';
import { releaseReply, reportReply, type UpdateResult } from './desk';

export const RELEASES_PREFIX = `${BACKEND_PREFIX}/releases`;
/** how recent the caller's authentication must be for a forced update */
export const RECENT_AUTH_MS = 5 * 60 * 1000;
export const REAUTH_REQUIRED = 'Please confirm your password again to force an update.';
/**
 * One to 40 characters, starting with a letter or digit. "1.9.0-rc.1" passes; ".9", a version with
 * a space inside and one of 41 characters do not.
 */
const VERSION = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,39}$/;
const MAX_CHANGELOG = 4000;

type Handler = (
  ctx: DevstackContext,
  req: RouteRequest,
  res: RouteResponse,
  params: string[],
) => Promise<void>;

/**
 * Checks the role first and the age of the sign-in second, so a caller who is no administrator
 * gets the usual refusal. authTime is in seconds and the clock in milliseconds. A sign-in 6
 * minutes old gives 360000, above the limit of 300000, while one of exactly 5 minutes still
 * passes.
 */
async function recentlyAuthenticated(ctx: DevstackContext, req: RouteRequest): Promise<UserProfileRecord> {
  const user = await admin(ctx, req);
  const token = await ctx.auth.verifyIdToken(req.bearer);
  if (ctx.clock.now() - token.authTime * 1000 > RECENT_AUTH_MS)
    throw new HttpError(403, REAUTH_REQUIRED, { message: REAUTH_REQUIRED, code: 'reauth-required' });
  return user;
}

/**
 * Decodes the id and makes sure it has a VM before the desk is asked, so an unknown id ends as a
 * 404 and not as an update result.
 */
function vmOwner(ctx: DevstackContext, raw: string): string {
  const uid = pathId(raw, 'user id');
  if (!ctx.vmbots.has(uid)) throw new HttpError(404, 'No VM for this user');
  return uid;
}

/**
 * A refused update is sent with status 200 as well, so callers must read `success` and not rely on
 * the status.
 */
const replyUpdate = (res: RouteResponse, result: UpdateResult) => res.json(200, result);

const current: Handler = async (ctx, req, res) => {
  await admin(ctx, req);
  const release = ctx.releases.current();
  // nothing published: an empty body
  if (!release) res.text(200, '', 'application/json; charset=utf-8');
  else res.json(200, releaseReply(release));
};

const vmStatus: Handler = async (ctx, req, res) => {
  await admin(ctx, req);
  // The lookup of each user relies on vmOwners() naming only ids with a user record. A VM without
  // a report is still listed, but without the vmStatus key.
  const fleet = ctx.releases.vmOwners().map((uid) => {
    const user = ctx.backend.users.get(uid)!;
    const report = ctx.releases.report(uid);
    return {
      userId: uid,
      username: user.username || user.displayName || user.email,
      vmBotUrl: user.vmBotUrl,
      ...(report ? { vmStatus: reportReply(report) } : {}),
    };
  });
  res.json(200, fleet);
};

const publish: Handler = async (ctx, req, res) => {
  const user = await admin(ctx, req);
  const b = await req.json();
  // A body of null, an array or a bare value is treated as an empty object, so it ends in the 400
  // for a missing version instead of a type error.
  const body = b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  const version = typeof body.version === 'string' ? body.version.trim() : '';
  const changelog = typeof body.changelog === 'string' ? body.changelog.trim() : '';
  if (!version) throw new HttpError(400, 'A version is required');
  if (!VERSION.test(version)) throw new HttpError(400, 'The version must look like 1.9.0');
  if (changelog.length > MAX_CHANGELOG)
    throw new HttpError(400, `The changelog is longer than ${MAX_CHANGELOG} characters`);
  // Only equality with the current release is checked. Versions are not put in order here, so a
  // lower number is accepted.
  if (ctx.releases.current()?.latestVersion === version)
    throw new HttpError(409, `v${version} is already the current release`);
  const release = {
    latestVersion: version,
    publishedAt: ctx.clock.now(),
    publishedBy: user.username || user.displayName || user.email,
    changelog,
  };
  const { updating, deferred } = ctx.releases.publish(release);
  res.json(200, {
    success: true,
    message: `Release v${version} published`,
    release: releaseReply(release),
    updating,
    deferred,
  });
};

/**
 * Builds both the plain and the forced handler. The caller is checked before the id, so only
 * administrators can learn from the reply whether a user has a VM.
 */
const updateOne =
  (force: boolean): Handler =>
  async (ctx, req, res, [raw]) => {
    if (force) await recentlyAuthenticated(ctx, req);
    else await admin(ctx, req);
    replyUpdate(res, ctx.releases.update(vmOwner(ctx, raw), force));
  };

const updateAll =
  (force: boolean): Handler =>
  async (ctx, req, res) => {
    if (force) await recentlyAuthenticated(ctx, req);
    else await admin(ctx, req);
    // Answered here in the same shape as a refused single update, since there is no version to
    // bring the VMs to.
    if (!ctx.releases.current()) {
      replyUpdate(res, { success: false, error: 'No release published' });
      return;
    }
    const { updated, skipped } = ctx.releases.updateAll(force);
    const what = force ? 'VM' : 'idle VM';
    res.json(200, {
      success: true,
      updated,
      skipped,
      message:
        updated === 0
          ? `No ${what} can update now`
          : `${updated} ${what}${updated === 1 ? '' : 's'} updating`,
    });
  };

/**
 * Patterns are compared segment by segment and "*" takes exactly one. No two rows match the same
 * path, so their order does not matter.
 */
const ROUTES: Array<[string, string, Handler]> = [
  ['GET', '/current', current],
  ['GET', '/vm-status', vmStatus],
  ['POST', '/publish', publish],
  ['POST', '/update-vm/*', updateOne(false)],
  ['POST', '/force-update-vm/*', updateOne(true)],
  ['POST', '/update-all', updateAll(false)],
  ['POST', '/force-update-all', updateAll(true)],
];

export function releaseRoute(ctx: DevstackContext) {
  return async (req: RouteRequest, res: RouteResponse): Promise<void> => {
    // the raw path, so that a user id is decoded once, in pathId
    const path = new URL(req.raw.url ?? '/', 'http://x').pathname
      .slice(RELEASES_PREFIX.length)
      .replace(/\/+$/, '');
    const segments = path.split('/');
    // Remembers that some row had this path, whatever its method. GET on "/publish" is therefore a
    // 405, while an unknown path is a 404.
    let allowed = false;
    for (const [method, pattern, handler] of ROUTES) {
      const want = pattern.split('/');
      if (want.length !== segments.length) continue;
      const params: string[] = [];
      // The test also collects the segments under "*", still encoded. The list is new for each
      // row, so a row that fails halfway leaves nothing behind for the next.
      if (!want.every((w, i) => (w === '*' ? (params.push(segments[i]), true) : w === segments[i]))) continue;
      allowed = true;
      if (method !== req.method) continue;
      await handler(ctx, req, res, params);
      return;
    }
    throw new HttpError(allowed ? 405 : 404, allowed ? 'Method not allowed' : 'No such endpoint');
  };
}
