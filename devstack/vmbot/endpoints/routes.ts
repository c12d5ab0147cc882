// Every HTTP endpoint of the simulated VM bot, in the VM host's call form: the path's ":name"
// segments, the caller's query and the JSON body of a POST; replies are {status, body}.
import type { VmCall, VmReply } from '../host';
import {
  adjustLevels,
  adjustProfitTarget,
  askAi,
  harvestNow,
  statusOf,
  stop,
  type CommandResult,
  type Run,
} from '../strategy';
import type { Bot, Fleet } from './fleet';
import { checkConfig } from './start';
import { connectionTest, systemUpdate } from './maintenance';

export type BotReply = VmReply;

/**
 * What a handler needs beyond the bot and the call. The profile list comes in as a function, so
 * handlers check ownership without knowing the backend.
 */
export interface BotContext {
  fleet: Fleet;
  /** the user's trading profiles (ids) */
  profilesOf(uid: string): string[];
}

/**
 * The bot passed in belongs to the call's uid and is looked up by registerRoutes, so a handler
 * never picks a bot from the request body.
 */
type Handler = (bot: Bot, req: VmCall, ctx: BotContext) => BotReply;

const ok = (body: unknown): BotReply => ({ status: 200, body });
/**
 * Extra fields are spread after the message, so an "error" key among them would replace it.
 */
const fail = (status: number, error: string, more: Record<string, unknown> = {}): BotReply => ({
  status,
  body: { error, ...more },
});
const notFound = (id: string) => fail(404, `Strategy ${id} not found`);

/**
 * Gives a whole number from 1 to 1000: 5000 becomes 1000, while a missing limit, "abc", "0", "-3"
 * and "2.5" all take the fallback.
 */
const limitOf = (q: URLSearchParams, fallback: number) => {
  const n = Number(q.get('limit'));
  return Number.isInteger(n) && n > 0 ? Math.min(n, 1000) : fallback;
};

/** The run named by the request, brought up to the present. */
function findRun(bot: Bot, ctx: BotContext, id: unknown): Run | null {
  // The id comes straight from a body or query, so it may be of any type. Callers turn the null
  // into a 404.
  if (typeof id !== 'string' || !id) return null;
  const run = bot.runs.get(id) ?? null;
  // Only a running run is advanced; a finished one is returned as it stands.
  if (run?.isRunning) ctx.fleet.advance(bot, run);
  return run;
}

/**
 * The shared path of the commands: find and advance the run, act on it, publish the resulting
 * events, then reply. A refusal from the engine is returned with its own status and body and
 * publishes nothing, though the advance made by findRun stays in effect.
 */
function command(bot: Bot, ctx: BotContext, id: unknown, act: (run: Run) => CommandResult): BotReply {
  const run = findRun(bot, ctx, id);
  if (!run) return notFound(String(id));
  const result = act(run);
  if (!result.ok) return { status: result.status, body: result.body };
  ctx.fleet.publish(bot, run, result.events);
  return ok(result.body);
}

const nowTick = (ctx: BotContext, run: Run) => ctx.fleet.tick(run.config.symbol, ctx.fleet.deps.clock.now());

function start(bot: Bot, req: VmCall, ctx: BotContext): BotReply {
  const { profileId, userId } = req.params;
  // The userId is optional and only cross-checked. The run goes to the owner of the bot in either
  // case, so a mismatch is refused instead of being silently ignored.
  if (typeof userId === 'string' && userId !== bot.uid)
    return fail(403, 'userId does not match the owner of this VM');
  if (typeof profileId !== 'string' || !ctx.profilesOf(bot.uid).includes(profileId))
    return fail(400, `Unknown trading profile: ${String(profileId)}`);
  // Runs are limited per profile, so one bot can have several going at once on different profiles.
  const running = [...bot.runs.values()].find((r) => r.isRunning && r.profileId === profileId);
  if (running) {
    // The running strategy's id is sent twice, as a JSON fragment inside the message and as a
    // field of its own, so a caller can read it from either.
    return fail(
      400,
      `AI Reversal strategy already running for this profile: {"strategyId": "${running.id}"}`,
      { strategyId: running.id },
    );
  }
  const config = checkConfig(req.params.config, ctx.fleet.deps.market);
  if (!config.ok) return fail(400, config.error);
  // Tested after the config, so a request with both faults is told about the config first.
  if (ctx.fleet.deps.accounts.futuresBalance(profileId) <= 0)
    return fail(400, 'Futures wallet balance is 0 USDT');
  const run = ctx.fleet.start(bot, { profileId, config: config.value });
  return ok({
    success: true,
    strategyId: run.id,
    message: `AI Reversal strategy started on ${run.config.symbol}`,
  });
}

function status(bot: Bot, req: VmCall, ctx: BotContext): BotReply {
  const id = req.query.get('strategyId');
  let run: Run | null;
  if (id) run = findRun(bot, ctx, id);
  else {
    const all = [...bot.runs.values()];
    // Without an id, the first running run in the order they were added is taken, or the newest
    // one if none runs. With A finished, B running and C finished the answer is B; once B ends it
    // is C.
    const pick = all.find((r) => r.isRunning) ?? all[all.length - 1];
    // Goes back through findRun so that the chosen run is advanced before its status is read.
    run = pick ? findRun(bot, ctx, pick.id) : null;
  }
  if (!run) return id ? notFound(id) : fail(404, 'Strategy not found: this VM holds no strategy');
  const now = ctx.fleet.deps.clock.now();
  return ok(statusOf(run, ctx.fleet.deps.market.readings(run.config.symbol, now)));
}

/**
 * Expects items stored oldest first: [1, 2, 3, 4] with n = 2 gives [4, 3]. The slice makes a copy,
 * so reverse leaves the run's own list in order. n must be at least 1, since slice(-0) would
 * return the whole list.
 */
const newestFirst = <T>(items: T[], n: number) => items.slice(-n).reverse();

function walletHistory(bot: Bot, req: VmCall): BotReply {
  // Accepts epoch milliseconds or a date string. An absent or unreadable value becomes null, which
  // leaves that end of the period open instead of failing the request.
  const time = (v: string | null) => {
    if (!v) return null;
    const n = Number(v);
    const ms = Number.isFinite(n) ? n : Date.parse(v);
    return Number.isFinite(ms) ? ms : null;
  };
  const from = time(req.query.get('startDate'));
  const to = time(req.query.get('endDate'));
  const profileId = req.query.get('profileId');
  // Merges the wallet points of all matching runs and sorts them, because each run keeps its own
  // list. Both time bounds are inclusive. Time is split into seconds and nanoseconds: 1500 ms
  // becomes 1 and 500000000. The runs are not advanced here.
  const rows = [...bot.runs.values()]
    .filter((r) => !profileId || r.profileId === profileId)
    .flatMap((r) => r.wallet)
    .filter((w) => (from === null || w.timestamp >= from) && (to === null || w.timestamp <= to))
    .sort((a, b) => a.timestamp - b.timestamp)
    .map((w) => ({
      id: w.id,
      strategyId: w.strategyId,
      timestamp: { _seconds: Math.floor(w.timestamp / 1000), _nanoseconds: (w.timestamp % 1000) * 1e6 },
      balance: w.balance,
    }));
  return ok(rows);
}

/**
 * The list form of a run. A null end time is kept as null, because new Date(null) would turn it
 * into the start of 1970.
 */
function summary(run: Run) {
  return {
    strategyId: run.id,
    profileId: run.profileId,
    symbol: run.config.symbol,
    isRunning: run.isRunning,
    subState: run.subState,
    strategyStartTime: new Date(run.startTime).toISOString(),
    strategyEndTime: run.endTime === null ? null : new Date(run.endTime).toISOString(),
    stopReason: run.stopReason,
    accumulatedRealizedPnL: run.realized,
    accumulatedTradingFees: run.fees,
    accumulatedFundingFees: run.funding,
    reversalCount: run.reversalCount,
    harvestCount: run.harvestCount,
  };
}

/**
 * The single table that registerRoutes walks; an endpoint exists only if it has an entry here.
 */
const routes: Array<{ method: string; pattern: string; handle: Handler }> = [
  { method: 'POST', pattern: '/ai-reversal/start', handle: start },
  {
    method: 'POST',
    pattern: '/ai-reversal/stop',
    // Only a literal true flattens; "true" or 1 counts as false. The tick is taken inside the
    // callback, after command has advanced the run.
    handle: (bot, req, ctx) =>
      command(bot, ctx, req.params.strategyId, (run) =>
        stop(run, req.params.flatten === true, nowTick(ctx, run)),
      ),
  },
  {
    method: 'POST',
    pattern: '/ai-reversal/harvest-now',
    handle: (bot, req, ctx) =>
      command(bot, ctx, req.params.strategyId, (run) =>
        harvestNow(run, nowTick(ctx, run), ctx.fleet.port(run.config.symbol)),
      ),
  },
  {
    method: 'POST',
    pattern: '/ai-reversal/adjust-profit-target',
    // The percentage is passed on unchecked, so judging it is left to the engine, whose refusal
    // command returns to the caller.
    handle: (bot, req, ctx) =>
      command(bot, ctx, req.params.strategyId, (run) =>
        adjustProfitTarget(run, req.params.desiredProfitPercent, nowTick(ctx, run)),
      ),
  },
  {
    method: 'POST',
    pattern: '/ai-reversal/adjust-levels',
    handle: (bot, req, ctx) =>
      command(bot, ctx, req.params.strategyId, (run) => adjustLevels(run, req.params, nowTick(ctx, run))),
  },
  {
    method: 'POST',
    pattern: '/ai-reversal/ask-ai',
    handle: (bot, req, ctx) =>
      command(bot, ctx, req.params.strategyId, (run) =>
        askAi(run, req.params.question, nowTick(ctx, run), ctx.fleet.port(run.config.symbol)),
      ),
  },
  {
    method: 'POST',
    pattern: '/ai-reversal/prepare-symbol',
    // Only checks that the market knows the symbol and answers; nothing in the bot or its runs
    // changes.
    handle: (_bot, req, ctx) => {
      const symbol = req.params.symbol;
      if (typeof symbol !== 'string' || !ctx.fleet.deps.market.has(symbol))
        return fail(400, `Invalid symbol: ${String(symbol)}`);
      return ok({
        success: true,
        symbol,
        message: `${symbol} prepared: market data and volume profile warmed up`,
      });
    },
  },
  { method: 'GET', pattern: '/ai-reversal/status', handle: status },
  {
    method: 'GET',
    pattern: '/ai-reversal/plan-history',
    handle: (bot, req, ctx) => {
      const run = findRun(bot, ctx, req.query.get('strategyId'));
      return run
        ? ok({ plans: newestFirst(run.plans, limitOf(req.query, 50)) })
        : notFound(String(req.query.get('strategyId')));
    },
  },
  {
    method: 'GET',
    pattern: '/ai-reversal/strategy-flow',
    handle: (bot, req, ctx) => {
      const run = findRun(bot, ctx, req.query.get('strategyId'));
      // Keeps the stored order and cuts from the front, so the reply holds the latest entries with
      // the oldest of them first, unlike plan-history.
      return run
        ? ok({ flow: run.flow.slice(-limitOf(req.query, 200)) })
        : notFound(String(req.query.get('strategyId')));
    },
  },
  {
    method: 'GET',
    pattern: '/strategy/:id/trades',
    handle: (bot, req, ctx) => {
      const id = req.pathParams.id;
      const run = findRun(bot, ctx, id);
      // Newest first: live fills are put in front of these by the console.
      return run ? ok(newestFirst(run.fills, 500)) : notFound(id);
    },
  },
  {
    method: 'GET',
    pattern: '/strategy/:id/logs',
    handle: (bot, req, ctx) => {
      const id = req.pathParams.id;
      const run = findRun(bot, ctx, id);
      // Oldest first: live lines are appended to these by the console.
      return run ? ok(run.logs.slice(-500)) : notFound(id);
    },
  },
  {
    method: 'GET',
    pattern: '/strategy/:id/strategyFlow',
    handle: (bot, req, ctx) => {
      const id = req.pathParams.id;
      const run = findRun(bot, ctx, id);
      // Returns the whole flow without a limit, where /ai-reversal/strategy-flow sends 200 entries
      // by default.
      return run ? ok(run.flow) : notFound(id);
    },
  },
  { method: 'GET', pattern: '/wallet-history', handle: (bot, req) => walletHistory(bot, req) },
  {
    method: 'GET',
    pattern: '/strategies',
    // Lists the runs without advancing them, so a running one shows the figures of its last
    // advance.
    handle: (bot) => ok({ strategies: [...bot.runs.values()].map(summary) }),
  },
  {
    method: 'GET',
    pattern: '/strategies/:id',
    handle: (bot, req, ctx) => {
      const id = req.pathParams.id;
      const run = findRun(bot, ctx, id);
      // Passes null in place of the market readings that /ai-reversal/status supplies.
      return run ? ok(statusOf(run, null)) : notFound(id);
    },
  },
  {
    method: 'POST',
    pattern: '/test/:name',
    handle: (bot, req, ctx) => connectionTest(bot, ctx.fleet, req),
  },
  {
    method: 'POST',
    pattern: '/system/update',
    handle: (bot, req, ctx) => systemUpdate(bot, req, ctx.fleet),
  },
];

/** Registers every endpoint with the VM host. */
export function registerRoutes(
  register: (method: string, pattern: string, handler: (call: VmCall) => VmReply) => void,
  ctx: BotContext,
) {
  // The bot is looked up on each call, not at registration, so no handler holds on to a bot from
  // before the fleet was cleared.
  for (const r of routes)
    register(r.method, r.pattern, (call) => r.handle(ctx.fleet.bot(call.uid), call, ctx));
}
