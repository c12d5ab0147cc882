// The simulated VM bot's peer: the synthetic market and exchange accounts, every bot endpoint
// registered with the VM host, the strategies in the bots' health, the market's exchange
// endpoints, the tick that drives the runs, and control actions to start and end runs.
import type { DevstackContext } from '../../context';
import { HttpError } from '../../http';
import type { Peer } from '../../peers';
import { createAccounts, createMarket } from '../../market';
import { endAtFinalTp } from '../strategy';
import { createFleet } from './fleet';
import { registerExchange } from './exchange-routes';
import { registerRoutes, type BotContext } from './routes';
import { checkConfig } from './start';
import { createWalletRecorder, sampleWallets, seedWalletHistory, WALLET_POINT_MS } from './wallet';

/** the market's seed (setting DEVSTACK_MARKET_SEED): the same seed draws the same market */
const seed = () => process.env.DEVSTACK_MARKET_SEED || 'zarvo';

/**
 * A non-empty uid is returned exactly as given, with no lookup, and wins over an email sent beside
 * it. Otherwise the email has to match an account, or the action ends in a 400.
 */
function uidOf(ctx: DevstackContext, b: Record<string, unknown>): string {
  if (typeof b.uid === 'string' && b.uid) return b.uid;
  const account = typeof b.email === 'string' ? ctx.auth.findByEmail(b.email) : null;
  if (account) return account.uid;
  throw new HttpError(400, '"email" of an account (or "uid") is required');
}

export const vmbotSimPeer: Peer = {
  name: 'vmbot-sim',
  attach(ctx) {
    // The market starts at the clock's time when the peer is attached. Market and accounts are
    // given the same seed, so one setting steers both.
    const market = createMarket({ seed: seed(), start: ctx.clock.now() });
    const accounts = createAccounts(seed());
    const wallets = createWalletRecorder(ctx, accounts);
    const fleet = createFleet({
      clock: ctx.clock,
      market,
      accounts,
      store: ctx.store.system,
      emit: (uid, frame) => ctx.vmbots.emit(uid, frame),
      // Fills and fees reach the wallet curve through this callback, which is why the recorder is
      // built before the fleet.
      walletMoved: (uid) => wallets.moved(uid),
    });
    const botCtx: BotContext = {
      fleet,
      // Looked up on every call, so a profile added later is seen. A user without an entry gets an
      // empty list, which makes every profile check fail.
      profilesOf: (uid) => (ctx.backend.profiles.get(uid) ?? []).map((p) => p.profileId),
    };

    registerRoutes((method, pattern, handler) => ctx.vmbots.register(method, pattern, handler), botCtx);
    ctx.vmbots.addHealthSource((uid) => fleet.healthStrategies(fleet.bot(uid)));
    registerExchange(ctx, market, accounts, fleet);

    // The order matters: the old runs and balances go first, then the fleet is set running, and
    // the wallet history is filled in last because it works backwards from the current totals. The
    // hourly sampler is set up here rather than in attach because a reset takes the clock's timers
    // with it.
    ctx.onSeed(() => {
      fleet.clear();
      accounts.clear();
      fleet.run();
      seedWalletHistory(ctx, accounts);
      ctx.clock.setInterval(() => sampleWallets(ctx, accounts), WALLET_POINT_MS);
    });
    ctx.onClose(() => fleet.clear());

    ctx.control.action(
      'vmbot-start',
      "{email|uid, profileId?, config?} starts an AI Reversal run on the user's VM bot (defaults: the user's active profile, SOLUSDT, the futures balance, 2 % target)",
      (b) => {
        const uid = uidOf(ctx, b);
        const profiles = botCtx.profilesOf(uid);
        const listed = ctx.backend.profiles.get(uid) ?? [];
        const profileId =
          typeof b.profileId === 'string'
            ? b.profileId
            : (listed.find((p) => p.isActive) ?? listed[0])?.profileId;
        if (!profileId || !profiles.includes(profileId))
          throw new HttpError(400, 'the user has no such trading profile');
        // Rounded to cents, so a balance of 1234.567 gives a size of 1234.57.
        const size = Math.round(accounts.futuresBalance(profileId) * 100) / 100;
        const given = b.config && typeof b.config === 'object' ? (b.config as Record<string, unknown>) : {};
        // Read ahead of the defaults because the position cap depends on it. A leverage that is
        // not a number counts as 50 here, yet the spread below still puts the caller's value in
        // the config, and checkConfig refuses it.
        const leverage = typeof given.leverage === 'number' ? given.leverage : 50;
        // With a balance of 1000 and leverage 50, the target is round(2000) / 100 = 20 USDT and
        // the cap 1000 * 50 * 0.8 = 40000. Both follow from the balance, so a caller who sends
        // only initialSize keeps them unchanged.
        const config = checkConfig(
          {
            symbol: 'SOLUSDT',
            initialSize: size,
            recoveryFactor: 0.15,
            recoveryDistance: 0.005,
            harvestLossThreshold: 0.05,
            desiredProfitUSDT: Math.round(size * 2) / 100,
            leverage,
            priceType: 'MARK',
            aiModel: 'deepseek-v4-flash',
            maxPositionSizeUSDT: size * leverage * 0.8,
            ...given,
          },
          market,
        );
        if (!config.ok) throw new HttpError(400, config.error);
        const bot = fleet.bot(uid);
        // The limit is one running run per profile, as in the start endpoint; a run on another
        // profile of the same bot does not block this one.
        if ([...bot.runs.values()].some((r) => r.isRunning && r.profileId === profileId))
          throw new HttpError(400, 'a run is already going for this profile');
        const run = fleet.start(bot, { profileId, config: config.value });
        return { strategyId: run.id, profileId };
      },
    );

    ctx.control.action(
      'vmbot-end-run',
      "{email|uid, strategyId?} ends a run now as if its final TP were hit (default: the user's running one)",
      (b) => {
        const bot = fleet.bot(uidOf(ctx, b));
        const run =
          typeof b.strategyId === 'string'
            ? bot.runs.get(b.strategyId)
            : [...bot.runs.values()].find((r) => r.isRunning);
        if (!run) throw new HttpError(404, 'no such running strategy');
        // Brings the run up to the present first, so it is ended from its current state and not
        // from the last time it was advanced.
        fleet.advance(bot, run);
        const result = endAtFinalTp(run, fleet.tick(run.config.symbol, ctx.clock.now()));
        if (!result.ok) throw new HttpError(result.status, String(result.body.error));
        fleet.publish(bot, run, result.events);
        return { strategyId: run.id, stopReason: run.stopReason };
      },
    );

    ctx.control.action(
      'exchange-balances',
      "{profileId, futures?, spot?} sets a profile's exchange wallets (USDT)",
      (b) => {
        if (typeof b.profileId !== 'string' || !ctx.backend.findProfile(b.profileId))
          throw new HttpError(400, '"profileId" of a trading profile is required');
        // A missing, non-numeric or infinite figure is passed on as undefined, not as 0 or NaN.
        const pick = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
        accounts.setBalances(b.profileId, { futures: pick(b.futures), spot: pick(b.spot) });
        const owner = ctx.backend.findProfile(b.profileId);
        // Comes after setBalances because the recorder may write its point at once, and that point
        // has to hold the new total.
        if (owner) wallets.moved(owner.uid);
        return { profileId: b.profileId, futures: accounts.futuresBalance(b.profileId) };
      },
    );
  },
};
