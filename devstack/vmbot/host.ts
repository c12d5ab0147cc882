// The simulated VM bots, one per user with a VM. Reached only through the shared proxy (request)
// and the socket relay (frames). Endpoints are registered by the VM bot's modules; /health is here.
import type { DevstackContext } from '../context';
import type { Peer } from '../peers';
import { encodeValue } from '../../src/platform/devstack/codec';
import { HttpError } from '../http';
import { beginUpdate, finishUpdate, vmStatusPath, writeVmUpdateStatus } from './updateStatus';

/** A frame the bot streams to the relay: {type, strategyId?, data?}. */
export interface VmFrame {
  type: string;
  strategyId?: string;
  data?: unknown;
}

export interface VmStrategyHealth {
  strategyRunning: boolean;
  profileId: string;
  realtimeWsConnected: boolean;
  userDataWsConnected: boolean;
  [member: string]: unknown;
}

export interface VmHealth {
  activeStrategiesCount: number;
  vmInstanceHealthy: boolean;
  strategies: Record<string, VmStrategyHealth>;
  updateAvailable: boolean;
  targetVersion: string | null;
  isUpdating: boolean;
  botVersion: string;
}

/** "stall": takes requests and never answers; "stop": refuses them (the bot is down). */
export type VmFault = 'stall' | 'stop' | null;

/** Per-user bot state the endpoint modules may read and change. */
export interface VmBotState {
  uid: string;
  botVersion: string;
  targetVersion: string | null;
  updateAvailable: boolean;
  isUpdating: boolean;
  healthy: boolean;
  fault: VmFault;
}

/**
 * The caller's role as the shared proxy verified it. The proxy sets it on every call it carries
 * and drops any copy the caller sent, so the bot may trust it.
 */
export const VERIFIED_ROLE_HEADER = 'x-zarvo-verified-role';

export interface VmCall {
  uid: string;
  bot: VmBotState;
  method: string;
  /** the endpoint as sent, query included */
  endpoint: string;
  path: string;
  query: URLSearchParams;
  /** values of ":name" segments of the registered pattern, decoded */
  pathParams: Record<string, string>;
  /** the JSON body of a POST (the envelope's params) */
  params: Record<string, unknown>;
  /** the request's headers, names in lower case */
  headers: Record<string, string>;
}

export interface VmReply {
  status: number;
  body: unknown;
}

export type VmEndpointHandler = (call: VmCall) => VmReply | Promise<VmReply>;
export type HealthSource = (uid: string) => Record<string, VmStrategyHealth>;

export interface VmBotHost {
  /** the user has a VM (the backend handed out a VM bot URL) */
  has(uid: string): boolean;
  /** the user whose VM the URL names, as the backend hands it out */
  uidForUrl(url: string): string | null;
  bot(uid: string): VmBotState;
  /** one request to the user's bot; resolves to its reply (404 for an unknown endpoint) */
  request(
    uid: string,
    req: {
      method: string;
      endpoint: string;
      params?: Record<string, unknown>;
      headers?: Record<string, string>;
    },
  ): Promise<VmReply>;
  /** pattern segments ":name" match one path segment, e.g. "/strategy/:id/trades" */
  register(method: string, pattern: string, handler: VmEndpointHandler): void;
  /** strategies a module reports in the bot's health */
  addHealthSource(source: HealthSource): void;
  health(uid: string): VmHealth;
  /** a frame to the user's relay sockets; dropped while the bot is stalled or down */
  emit(uid: string, frame: VmFrame): void;
  /** the relay's side: frames and presence changes (true = the bot answers again) */
  subscribe(uid: string, onFrame: (frame: VmFrame) => void, onPresence: (up: boolean) => void): () => void;
  setFault(uid: string, fault: VmFault): void;
  /** the bot takes part (no fault) */
  isUp(uid: string): boolean;
}

declare module '../context' {
  interface DevstackContext {
    vmbots: VmBotHost;
  }
}

export const BOT_VERSION = '1.8.2';

interface Route {
  method: string;
  segments: string[];
  handler: VmEndpointHandler;
}

function matchRoute(route: Route, method: string, path: string): Record<string, string> | null {
  if (route.method !== method) return null;
  const parts = path.split('/');
  if (parts.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const want = route.segments[i];
    if (want.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
      if (!value) return null;
      params[want.slice(1)] = value;
    } else if (want !== parts[i]) return null;
  }
  return params;
}

interface Subscriber {
  onFrame: (frame: VmFrame) => void;
  onPresence: (up: boolean) => void;
}

export function createVmBotHost(ctx: DevstackContext): VmBotHost & { clear(): void } {
  const routes: Route[] = [];
  const bots = new Map<string, VmBotState>();
  const sources: HealthSource[] = [];
  const subscribers = new Map<string, Set<Subscriber>>();

  const bot = (uid: string): VmBotState => {
    let state = bots.get(uid);
    if (!state) {
      state = {
        uid,
        botVersion: BOT_VERSION,
        targetVersion: BOT_VERSION,
        updateAvailable: false,
        isUpdating: false,
        healthy: true,
        fault: null,
      };
      bots.set(uid, state);
    }
    return state;
  };

  const each = (uid: string, fn: (s: Subscriber) => void) => {
    for (const s of [...(subscribers.get(uid) ?? [])]) {
      try {
        fn(s);
      } catch (err) {
        console.error('[VmBot] subscriber failed:', err);
      }
    }
  };

  const host: VmBotHost & { clear(): void } = {
    has: (uid) => Boolean(ctx.backend.users.get(uid)?.vmBotUrl),
    uidForUrl(url) {
      const wanted = url.trim().replace(/\/+$/, '');
      if (!wanted) return null;
      for (const [uid, user] of ctx.backend.users)
        if (user.vmBotUrl && user.vmBotUrl.replace(/\/+$/, '') === wanted) return uid;
      return null;
    },
    bot,
    async request(uid, req) {
      if (!host.has(uid)) return { status: 502, body: { error: 'VM bot unreachable' } };
      const state = bot(uid);
      if (state.fault === 'stop') return { status: 502, body: { error: 'VM bot unreachable' } };
      if (state.fault === 'stall') return new Promise<VmReply>(() => {});
      const method = req.method.toUpperCase();
      const [path, queryText = ''] = req.endpoint.split('?', 2);
      for (const route of routes) {
        const pathParams = matchRoute(route, method, path);
        if (!pathParams) continue;
        const call: VmCall = {
          uid,
          bot: state,
          method,
          endpoint: req.endpoint,
          path,
          query: new URLSearchParams(queryText),
          pathParams,
          params: req.params ?? {},
          headers: Object.fromEntries(
            Object.entries(req.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
          ),
        };
        try {
          return await route.handler(call);
        } catch (err) {
          if (err instanceof HttpError)
            return { status: err.status, body: err.body ?? { error: err.message } };
          console.error('[VmBot] endpoint failed:', method, path, err);
          return { status: 500, body: { error: err instanceof Error ? err.message : 'Internal error' } };
        }
      }
      return { status: 404, body: { error: `Endpoint not found: ${method} ${path}` } };
    },
    register(method, pattern, handler) {
      routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler });
    },
    addHealthSource: (source) => void sources.push(source),
    health(uid) {
      const state = bot(uid);
      const strategies: Record<string, VmStrategyHealth> = {};
      for (const source of sources) Object.assign(strategies, source(uid));
      return {
        activeStrategiesCount: Object.values(strategies).filter((s) => s.strategyRunning).length,
        vmInstanceHealthy: state.healthy,
        strategies,
        updateAvailable: state.updateAvailable,
        targetVersion: state.targetVersion,
        isUpdating: state.isUpdating,
        botVersion: state.botVersion,
      };
    },
    emit(uid, frame) {
      if (!host.isUp(uid)) return;
      each(uid, (s) => s.onFrame(frame));
    },
    subscribe(uid, onFrame, onPresence) {
      let set = subscribers.get(uid);
      if (!set) subscribers.set(uid, (set = new Set()));
      const entry = { onFrame, onPresence };
      set.add(entry);
      return () => void subscribers.get(uid)?.delete(entry);
    },
    setFault(uid, fault) {
      const state = bot(uid);
      const wasUp = host.isUp(uid);
      state.fault = fault;
      const up = host.isUp(uid);
      if (wasUp !== up) each(uid, (s) => s.onPresence(up));
    },
    isUp: (uid) => host.has(uid) && bot(uid).fault === null,
    clear() {
      bots.clear();
    },
  };

  host.register('GET', '/health', (call) => ({ status: 200, body: host.health(call.uid) }));
  return host;
}

const uidOf = (ctx: DevstackContext, body: Record<string, unknown>): string => {
  if (typeof body.uid === 'string' && body.uid) return body.uid;
  if (typeof body.email === 'string') {
    const account = ctx.auth.findByEmail(body.email);
    if (account) return account.uid;
  }
  throw new HttpError(400, '"email" of an account (or "uid") is required');
};

export const vmBotHostPeer: Peer = {
  name: 'vmbots',
  attach(ctx) {
    const host = createVmBotHost(ctx);
    ctx.vmbots = host;
    ctx.onSeed(() => host.clear());
    ctx.control.action(
      'vm-fault',
      '{email|uid, fault: "stall" | "stop" | "none"} makes the VM bot hang, refuse, or answer again',
      (b) => {
        const uid = uidOf(ctx, b);
        const fault =
          b.fault === 'stall' || b.fault === 'stop'
            ? b.fault
            : b.fault === 'none' || b.fault === null
              ? null
              : undefined;
        if (fault === undefined) throw new HttpError(400, '"fault" must be "stall", "stop" or "none"');
        host.setFault(uid, fault);
        return { uid, fault };
      },
    );
    ctx.control.action(
      'vm-update',
      "{email|uid, targetVersion?, updateAvailable?, isUpdating?, botVersion?} sets the bot's update state",
      (b) => {
        const state = host.bot(uidOf(ctx, b));
        if (typeof b.targetVersion === 'string' || b.targetVersion === null)
          state.targetVersion = b.targetVersion;
        if (typeof b.botVersion === 'string') state.botVersion = b.botVersion;
        if (typeof b.updateAvailable === 'boolean') state.updateAvailable = b.updateAvailable;
        if (typeof b.isUpdating === 'boolean') state.isUpdating = b.isUpdating;
        return { ...state };
      },
    );
    ctx.control.action(
      'vm-update-status',
      '{email|uid, status: "updating" | "completed", targetVersion?, ageMs?=0} the bot\'s updater starts installing a version or has finished it: health and `vm_status/current` say so, the status time ageMs in the past',
      (b) => {
        const state = host.bot(uidOf(ctx, b));
        const ageMs = b.ageMs === undefined ? 0 : Number(b.ageMs);
        if (!Number.isFinite(ageMs)) throw new HttpError(400, '"ageMs" must be a number');
        const target =
          typeof b.targetVersion === 'string' && b.targetVersion
            ? b.targetVersion
            : (state.targetVersion ?? state.botVersion);
        const at = ctx.clock.now() - ageMs;
        if (b.status === 'updating') beginUpdate(ctx.store.system, state, target, at);
        else if (b.status === 'completed') finishUpdate(ctx.store.system, state, target, at);
        else throw new HttpError(400, '"status" must be "updating" or "completed"');
        return { ...state, doc: encodeValue(ctx.store.system.get(vmStatusPath(state.uid))) };
      },
    );
    // a VM that comes up reports the version it runs
    ctx.backend.events.on('vm-provisioned', ({ uid }) => {
      const state = host.bot(uid);
      writeVmUpdateStatus(ctx.store.system, state, 'completed', state.botVersion, ctx.clock.now());
    });
  },
};
