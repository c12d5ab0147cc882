// Exchange accounts per trading profile: a USDT futures wallet that the bot's fills, fees and
// funding move, and a spot wallet. Replies follow the exchange's account forms (amounts as texts).
import { createRng, hashSeed } from './rng';

/**
 * Passed in by the caller for each account reply; positions are not kept here.
 */
export interface OpenPosition {
  symbol: string;
  /** signed quantity: > 0 long, < 0 short */
  positionAmt: number;
  entryPrice: number;
  markPrice: number;
  leverage: number;
}

/**
 * Amounts stay plain numbers and become texts only in the replies. Nothing changes `bnb` once the
 * wallet is created.
 */
interface Wallets {
  futures: number;
  spotFree: number;
  spotLocked: number;
  bnb: number;
}

export interface Accounts {
  futuresBalance(profileId: string): number;
  /** adds a signed USDT amount to the futures wallet (realized PnL, fees, funding) */
  credit(profileId: string, amount: number): void;
  setBalances(profileId: string, balances: { futures?: number; spot?: number }): void;
  futuresAccount(profileId: string, now: number, positions: OpenPosition[]): Record<string, unknown>;
  spotAccount(profileId: string, now: number): Record<string, unknown>;
  clear(): void;
}

/**
 * Fixed eight decimals: 12.5 becomes "12.50000000".
 */
const usd = (v: number) => v.toFixed(8);

export function createAccounts(seed: string): Accounts {
  const wallets = new Map<string, Wallets>();

  // Creates a profile's wallets on first use, so no method has to handle an unknown profile. It
  // returns the stored object itself, and credit and setBalances rely on that to change it in
  // place.
  const wallet = (profileId: string) => {
    let w = wallets.get(profileId);
    if (!w) {
      // The generator is seeded from the seed and the profile id, so each profile draws its own
      // amounts. The four draws share it, so reordering them or adding one in between would shift
      // the later amounts. USDT is rounded to cents, BNB to thousandths.
      const rng = createRng(hashSeed(`${seed}:account:${profileId}`));
      w = {
        futures: Math.round(rng.range(1200, 4800) * 100) / 100,
        spotFree: Math.round(rng.range(150, 650) * 100) / 100,
        spotLocked: Math.round(rng.range(0, 40) * 100) / 100,
        bnb: Math.round(rng.range(0.05, 0.6) * 1000) / 1000,
      };
      wallets.set(profileId, w);
    }
    return w;
  };

  return {
    futuresBalance: (profileId) => wallet(profileId).futures,
    credit(profileId, amount) {
      // A NaN or infinite amount is ignored, because adding it once would spoil the balance for
      // every later credit. Nothing stops a negative amount from taking the wallet below zero.
      if (Number.isFinite(amount)) wallet(profileId).futures += amount;
    },
    setBalances(profileId, balances) {
      const w = wallet(profileId);
      // Compared with undefined so that 0 is a valid balance; a wallet left out keeps its amount.
      if (balances.futures !== undefined) w.futures = balances.futures;
      if (balances.spot !== undefined) {
        w.spotFree = balances.spot;
        // Clearing the locked part makes the spot total exactly the amount given.
        w.spotLocked = 0;
      }
    },
    // Builds the reply from the stored wallet and the given positions without changing either. The
    // map callback also adds up the two totals, so the rows must be built before anything that
    // uses those totals.
    futuresAccount(profileId, now, positions) {
      const w = wallet(profileId);
      let unrealized = 0;
      let initialMargin = 0;
      const rows = positions.map((p) => {
        // The signed quantity covers both directions: from 100 to 110, a long of 0.5 gains 5 and a
        // short of -0.5 loses 5.
        const pnl = (p.markPrice - p.entryPrice) * p.positionAmt;
        const notional = p.markPrice * p.positionAmt;
        // A short has a negative notional, hence the absolute value, and a leverage below 1 counts
        // as 1, which avoids dividing by zero. A notional of 55 at leverage 10 needs a margin of
        // 5.5.
        const margin = Math.abs(notional) / Math.max(1, p.leverage);
        unrealized += pnl;
        initialMargin += margin;
        return {
          symbol: p.symbol,
          initialMargin: usd(margin),
          maintMargin: usd(Math.abs(notional) * 0.004),
          unrealizedProfit: usd(pnl),
          positionInitialMargin: usd(margin),
          openOrderInitialMargin: '0',
          leverage: String(p.leverage),
          isolated: false,
          entryPrice: String(p.entryPrice),
          maxNotional: '1000000',
          positionSide: 'BOTH',
          positionAmt: String(p.positionAmt),
          notional: usd(notional),
          updateTime: now,
        };
      });
      // Open losses and margin reduce what is free, but never below zero: a wallet of 1000 with a
      // profit of 5 and a margin of 5.5 leaves 999.5.
      const available = Math.max(0, w.futures + unrealized - initialMargin);
      const asset = {
        asset: 'USDT',
        walletBalance: usd(w.futures),
        unrealizedProfit: usd(unrealized),
        marginBalance: usd(w.futures + unrealized),
        maintMargin: usd(initialMargin * 0.1),
        initialMargin: usd(initialMargin),
        positionInitialMargin: usd(initialMargin),
        openOrderInitialMargin: '0',
        crossWalletBalance: usd(w.futures),
        crossUnPnl: usd(unrealized),
        availableBalance: usd(available),
        maxWithdrawAmount: usd(available),
        marginAvailable: true,
        updateTime: now,
      };
      // USDT is the only asset, so the account totals repeat its figures; a change to one set has
      // to be made in the other.
      return {
        feeTier: 0,
        canTrade: true,
        canDeposit: true,
        canWithdraw: true,
        updateTime: now,
        multiAssetsMargin: false,
        totalInitialMargin: usd(initialMargin),
        totalMaintMargin: usd(initialMargin * 0.1),
        totalWalletBalance: usd(w.futures),
        totalUnrealizedProfit: usd(unrealized),
        totalMarginBalance: usd(w.futures + unrealized),
        totalPositionInitialMargin: usd(initialMargin),
        totalOpenOrderInitialMargin: '0',
        totalCrossWalletBalance: usd(w.futures),
        totalCrossUnPnl: usd(unrealized),
        availableBalance: usd(available),
        maxWithdrawAmount: usd(available),
        assets: [asset],
        positions: rows,
      };
    },
    // Futures credits and positions do not show here; of the methods above, only setBalances
    // changes the USDT amounts.
    spotAccount(profileId, now) {
      const w = wallet(profileId);
      return {
        makerCommission: 10,
        takerCommission: 10,
        buyerCommission: 0,
        sellerCommission: 0,
        canTrade: true,
        canWithdraw: true,
        canDeposit: true,
        updateTime: now,
        accountType: 'SPOT',
        balances: [
          { asset: 'BNB', free: w.bnb.toFixed(8), locked: '0.00000000' },
          { asset: 'USDT', free: w.spotFree.toFixed(8), locked: w.spotLocked.toFixed(8) },
        ],
        permissions: ['SPOT'],
      };
    },
    // Drops credits and set balances alike. The next access creates the wallets again from the
    // same seed text.
    clear: () => wallets.clear(),
  };
}
