// The bot's recovery drills (drop a market-data or user-data socket, spoil or clear the listen
// key, reset the reconnection state) and its self-update. The drills degrade a live bot, so they
// are for administrators only, whatever the page shows; the role is the one the proxy verified.
// The owner may only install an update on offer, and not under a running strategy.
import { hashSeed } from '../../market';
import { logLine, type EngineEvent } from '../strategy';
import { VERIFIED_ROLE_HEADER, type VmCall } from '../host';
import { beginUpdate, finishUpdate } from '../updateStatus';
import type { Bot, Fleet } from './fleet';
import type { BotReply } from './routes';

export const RECONNECT_MS = 3000;
export const UPDATE_MS = 20_000;

type Drill = {
  drop: Array<'realtime' | 'userData'>;
  key?: 'invalidate' | 'clear';
  reset?: boolean;
  message: string;
};

const DRILLS: Record<string, Drill> = {
  'force-disconnect-realtime-ws': {
    drop: ['realtime'],
    message: 'Realtime market-data WebSocket force-disconnected; reconnecting',
  },
  'force-disconnect-userdata-ws': {
    drop: ['userData'],
    message: 'User-data WebSocket force-disconnected; reconnecting',
  },
  'force-disconnect-websockets': {
    drop: ['realtime', 'userData'],
    message: 'Both WebSockets force-disconnected; reconnecting',
  },
  'invalidate-listenkey': {
    drop: ['userData'],
    key: 'invalidate',
    message: 'Listen key invalidated; the user-data stream will renew it',
  },
  'force-clear-listenkey': {
    drop: ['userData'],
    key: 'clear',
    message: 'Listen key cleared; a new one will be requested',
  },
  'reset-reconnection-state': { drop: [], reset: true, message: 'Reconnection state reset' },
};

export const DRILL_REFUSAL = 'Forbidden: connection tests are for administrators only';

export function connectionTest(bot: Bot, fleet: Fleet, req: VmCall): BotReply {
  const name = req.pathParams.name;
  const strategyId = req.params.strategyId;
  const drill = DRILLS[name];
  if (!drill) return { status: 404, body: { error: `Unknown test: ${name}` } };
  if (req.headers[VERIFIED_ROLE_HEADER] !== 'Admin') return { status: 403, body: { error: DRILL_REFUSAL } };
  const run = typeof strategyId === 'string' ? bot.runs.get(strategyId) : undefined;
  const sockets = run ? bot.sockets.get(run.id) : undefined;
  if (!run || !sockets) return { status: 404, body: { error: `Strategy ${String(strategyId)} not found` } };
  const { clock } = fleet.deps;
  const say = (message: string, level: 'INFO' | 'WARN' = 'INFO') => {
    const events: EngineEvent[] = [];
    logLine(run, events, clock.now(), message, level);
    fleet.publish(bot, run, events);
  };
  say(`[TEST] ${drill.message}`, 'WARN');
  if (drill.reset) sockets.reconnects = 0;
  if (drill.key === 'invalidate') sockets.listenKey = `${sockets.listenKey ?? 'lk'}_expired`;
  if (drill.key === 'clear') sockets.listenKey = null;
  for (const which of drill.drop) {
    if (which === 'realtime') sockets.realtimeWsConnected = false;
    else sockets.userDataWsConnected = false;
  }
  if (drill.drop.length > 0) {
    clock.setTimeout(() => {
      if (!run.isRunning) return;
      sockets.reconnects++;
      if (drill.key) sockets.listenKey = `lk_${hashSeed(`${run.id}:${sockets.reconnects}`).toString(36)}`;
      for (const which of drill.drop) {
        if (which === 'realtime') sockets.realtimeWsConnected = true;
        else sockets.userDataWsConnected = true;
      }
      say(
        `${drill.drop.map((w) => (w === 'realtime' ? 'Realtime' : 'User-data')).join(' and ')} WebSocket reconnected (attempt ${sockets.reconnects})${drill.key ? ', new listen key' : ''}`,
      );
    }, RECONNECT_MS);
  }
  return { status: 200, body: { message: `${drill.message} (${run.id})` } };
}

const nextVersion = (v: string) => {
  const parts = v.split('.').map((p) => Number(p) || 0);
  parts[parts.length - 1]++;
  return parts.join('.');
};

export const UPDATE_NOT_OFFERED = 'Forbidden: no update is on offer for this bot';
export const UPDATE_WAITS_FOR_RUN = 'The update will be applied after the running strategy completes';

/**
 * The bot's owner may install the update it offers while no strategy runs (what the owner's page
 * offers); an administrator may update it at any time.
 */
export function systemUpdate(bot: Bot, req: VmCall, fleet: Fleet): BotReply {
  const state = req.bot;
  const { clock, store } = fleet.deps;
  if (state.isUpdating) return { status: 409, body: { error: 'An update is already in progress' } };
  if (req.headers[VERIFIED_ROLE_HEADER] !== 'Admin') {
    if (!state.updateAvailable) return { status: 403, body: { error: UPDATE_NOT_OFFERED } };
    if ([...bot.runs.values()].some((r) => r.isRunning))
      return { status: 409, body: { error: UPDATE_WAITS_FOR_RUN } };
  }
  const target =
    state.targetVersion && state.targetVersion !== state.botVersion
      ? state.targetVersion
      : nextVersion(state.botVersion);
  beginUpdate(store, state, target, clock.now());
  clock.setTimeout(() => {
    // an update finished (or reset) meanwhile by other means is left alone
    if (state.isUpdating && state.targetVersion === target) finishUpdate(store, state, target, clock.now());
  }, UPDATE_MS);
  return { status: 200, body: { success: true, message: `Updating to ${target}` } };
}
