// The administrators' reload endpoints, under the backend's base URL: statistics, the request
// list, approve and reject. Every call needs an approved administrator (from the record); replies
// carry `success`, and a refusal also says why in `message`.
import { BACKEND_PREFIX, admin } from '../backend/routes';
import { SEED_ACCOUNTS } from '../seed';
import type { DevstackContext } from '../context';
import { HttpError, pathId, type RouteRequest, type RouteResponse } from '../http';
import type { Peer } from '../peers';
import {
  RELOAD_STATUSES,
  approveRequest,
  listRequests,
  parseListQuery,
  rejectRequest,
  requestReply,
  statistics,
} from './desk';
import { seedRequests, seedSettings } from './seed';

/**
 * The mount point handed to the router; the patterns in ROUTES match only what follows it, such as
 * /statistics.
 */
export const RELOAD_ADMIN_PREFIX = `${BACKEND_PREFIX}/api/admin/reload`;

/**
 * Arrays need their own test because their typeof is "object" too. An empty object passes, so a
 * missing field reaches the desk as undefined, and field values stay unknown until the desk checks
 * them.
 */
async function jsonBody(req: RouteRequest): Promise<Record<string, unknown>> {
  const b = await req.json();
  if (!b || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'The request body must be a JSON object', {
      success: false,
      message: 'The request body must be a JSON object',
    });
  return b as Record<string, unknown>;
}

/**
 * `id` is the pattern's captured path segment, still percent-encoded, or an empty string for
 * patterns that capture nothing.
 */
type Handler = (ctx: DevstackContext, req: RouteRequest, res: RouteResponse, id: string) => Promise<void>;

/**
 * Patterns are anchored at both ends and an id is a single segment. Each handler awaits `admin`
 * first, so a caller who is refused there never gets as far as query or body parsing.
 */
const ROUTES: Array<[method: string, pattern: RegExp, handler: Handler]> = [
  [
    'GET',
    /^\/statistics$/,
    async (ctx, req, res) => {
      await admin(ctx, req);
      // Takes the devstack clock, not the machine's, since the requests' times are seeded from
      // that clock.
      res.json(200, statistics(ctx.reloads, ctx.clock.now()));
    },
  ],
  [
    'GET',
    /^\/requests$/,
    async (ctx, req, res) => {
      await admin(ctx, req);
      res.json(200, listRequests(ctx.reloads, parseListQuery(req.url.searchParams)));
    },
  ],
  [
    'POST',
    /^\/approve\/([^/]+)$/,
    async (ctx, req, res, raw) => {
      const user = await admin(ctx, req);
      // Decoding comes after the match, so an encoded slash gets through the single-segment
      // pattern and is refused here with 400 instead of ending as an unknown path.
      const id = pathId(raw, 'request id');
      const { adminNotes } = await jsonBody(req);
      res.json(200, approveRequest(ctx, id, user.uid, adminNotes));
    },
  ],
  [
    'POST',
    /^\/reject\/([^/]+)$/,
    async (ctx, req, res, raw) => {
      const user = await admin(ctx, req);
      const id = pathId(raw, 'request id');
      const { rejectionReason } = await jsonBody(req);
      res.json(200, rejectRequest(ctx, id, user.uid, rejectionReason));
    },
  ],
];

/**
 * Needs the backend's users to be in place already. The map is cleared here as well because
 * seedRequests returns early when there are no users, which would leave old requests behind.
 */
function seed(ctx: DevstackContext): void {
  ctx.reloads.requests.clear();
  // ISO times sort correctly as text. The order matters, as seedRequests hands out requests to
  // users in turn.
  const users = [...ctx.backend.users.values()].sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  // The settings name the seeded administrator, whatever other administrators the directory holds.
  const seededAdmin = SEED_ACCOUNTS.find((a) => a.role === 'Admin');
  // Falls back to the oldest administrator; with none at all, no settings are written.
  const firstAdmin = users.find((u) => u.uid === seededAdmin?.uid) ?? users.find((u) => u.role === 'Admin');
  if (firstAdmin) seedSettings(ctx, firstAdmin.uid, firstAdmin.email);
  seedRequests(
    ctx,
    users.filter((u) => u.isApproved && u.role !== 'Admin'),
  );
}

export const reloadsPeer: Peer = {
  name: 'reloads',
  attach(ctx) {
    ctx.reloads = { requests: new Map() };
    // Registered for every method so that the loop itself can tell a wrong method from an unknown
    // path.
    ctx.http.route('*', RELOAD_ADMIN_PREFIX, async (req, res) => {
      const rest = req.rest.replace(/\/+$/, '');
      // Turns true once a pattern fits, whatever the method: POST /statistics ends in 405, while
      // an unknown path ends in 404.
      let allowed = false;
      for (const [method, pattern, handler] of ROUTES) {
        const m = pattern.exec(rest);
        if (!m) continue;
        allowed = true;
        if (method !== req.method) continue;
        await handler(ctx, req, res, m[1] ?? '');
        return;
      }
      throw new HttpError(
        allowed ? 405 : 404,
        allowed ? 'Method not allowed' : `No such endpoint: ${req.method} ${req.path}`,
      );
    });
    ctx.control.action(
      'reload-requests',
      '{status?} → {requests} the reload desk as the backend holds it (with each userId)',
      (b) => {
        // A status that is not a string counts as absent and lists everything; an unknown string
        // is refused.
        const status = typeof b.status === 'string' ? b.status : null;
        if (status !== null && !(RELOAD_STATUSES as readonly string[]).includes(status))
          throw new HttpError(400, `"status" must be one of ${RELOAD_STATUSES.join(', ')}`);
        const requests = [...ctx.reloads.requests.values()]
          .filter((r) => status === null || r.status === status)
          .sort((a, b) => b.submittedAt - a.submittedAt)
          .map(requestReply);
        return { requests };
      },
    );
    ctx.onSeed(() => seed(ctx));
  },
};
