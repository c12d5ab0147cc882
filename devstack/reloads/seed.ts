// The reload desk's seed: the platform wallet and reload settings as an administrator left them,
// and requests of the approved users in every status, spread over the past weeks (some today),
// enough for several pages. Completed ones were credited to the users' balances when they ended.
import { createHash } from 'node:crypto';
import { Timestamp } from '../../src/platform/values';
import type { DevstackContext } from '../context';
import { createRng, hashSeed } from '../market/rng';
import type { ReloadRequestRecord, ReloadStatus } from './desk';
import { creditWallet } from './wallet';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest();

/** The TRON address of 20 account bytes: 0x41 and the bytes, base58check. */
export function tronAddressOf(account: Buffer): string {
  const payload = Buffer.concat([Buffer.from([0x41]), account]);
  const bytes = Buffer.concat([payload, sha256(sha256(payload)).subarray(0, 4)]);
  let n = BigInt(`0x${bytes.toString('hex')}`);
  let out = '';
  while (n > 0n) {
    out = BASE58[Number(n % 58n)] + out;
    n /= 58n;
  }
  for (const b of bytes) {
    if (b !== 0) break;
    out = '1' + out;
  }
  return out;
}

/** A TRON address derived from a label. */
export const tronAddress = (label: string) => tronAddressOf(sha256(Buffer.from(label)).subarray(0, 20));

export const SEED_PLATFORM_WALLET = tronAddress('zarvo-platform-wallet');
export const USDT_CONTRACT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
export const SETTINGS_PATH = 'reload_settings/configuration';
export const WALLET_PATH = 'platform_wallets/trc20_usdt_wallet';

const TIERS = { tier1Max: 200, tier1Confirmations: 19, tier2Max: 500, tier2Confirmations: 27, tier3: 40 };

const required = (amount: number) =>
  amount <= TIERS.tier1Max
    ? TIERS.tier1Confirmations
    : amount <= TIERS.tier2Max
      ? TIERS.tier2Confirmations
      : TIERS.tier3;

// how many requests of each status the desk starts with (66: four pages of 20 under "All")
const COUNTS: Array<[ReloadStatus, number]> = [
  ['pending', 14],
  ['verifying', 8],
  ['flagged', 5],
  ['completed', 29],
  ['rejected', 10],
];
const REJECTIONS = [
  'Transaction sent to the wrong network',
  'Amount below the minimum reload',
  'Duplicate of an earlier request',
  'Transaction hash not found on chain',
];
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function seedSettings(ctx: DevstackContext, adminUid: string, adminEmail: string): void {
  const at = Timestamp.fromMillis(ctx.clock.now() - 3 * DAY);
  ctx.store.system.set(SETTINGS_PATH, {
    minimumReloadAmount: 50,
    tier1Max: TIERS.tier1Max,
    tier1Confirmations: TIERS.tier1Confirmations,
    tier2Max: TIERS.tier2Max,
    tier2Confirmations: TIERS.tier2Confirmations,
    tier3Confirmations: TIERS.tier3,
    updatedAt: at,
    updatedByAdminId: adminUid,
    updatedByAdminName: adminEmail,
  });
  ctx.store.system.set(WALLET_PATH, {
    walletAddress: SEED_PLATFORM_WALLET,
    blockchainType: 'TRC-20',
    tokenContract: USDT_CONTRACT,
    isActive: true,
    updatedAt: at,
    updatedByAdminId: adminUid,
    updatedByAdminName: adminEmail,
  });
}

interface Requester {
  uid: string;
  username: string;
  email: string;
}

export function seedRequests(ctx: DevstackContext, users: Requester[]): void {
  if (users.length === 0) return;
  const rng = createRng(hashSeed('reload-desk'));
  const now = ctx.clock.now();
  const dayStart = Math.floor(now / DAY) * DAY;
  const records: ReloadRequestRecord[] = [];
  let n = 0;
  for (const [status, count] of COUNTS) {
    for (let i = 0; i < count; i++, n++) {
      const user = users[n % users.length];
      const amount = Math.round(rng.range(50, 1500)) + (rng.next() < 0.3 ? 0.5 : 0);
      const need = required(amount);
      const open = status === 'pending' || status === 'verifying' || status === 'flagged';
      // open requests are recent; decided ones go back weeks, a few ended today
      let submittedAt = open
        ? now - Math.round(rng.range(5, 36 * 60)) * MINUTE
        : now - Math.round(rng.range(0.2, 28) * DAY);
      let decidedAt = open ? undefined : Math.min(now, submittedAt + Math.round(rng.range(2, 90)) * MINUTE);
      if (status === 'completed' && i < 3) {
        decidedAt = Math.round(dayStart + (now - dayStart) * rng.range(0.1, 1));
        submittedAt = decidedAt - Math.round(rng.range(2, 30)) * MINUTE;
      }
      const hash =
        status === 'flagged' && i === 0
          ? `0x${sha256(Buffer.from(`bad-${n}`))
              .toString('hex')
              .slice(0, 40)}`
          : sha256(Buffer.from(`reload-tx-${n}`)).toString('hex');
      records.push({
        requestId: `rl_${(n + 1).toString().padStart(4, '0')}_${hash.slice(-6)}`,
        userId: user.uid,
        // requests sent before the user chose a name carry none
        userName: n % 9 === 4 ? '' : user.username,
        userEmail: user.email,
        amount,
        transactionHash: hash,
        status,
        submittedAt,
        currentConfirmations:
          status === 'pending'
            ? 0
            : status === 'verifying'
              ? Math.round(rng.range(1, need - 1))
              : status === 'flagged'
                ? Math.round(rng.range(0, need))
                : status === 'completed'
                  ? need
                  : Math.round(rng.range(0, need)),
        requiredConfirmations: need,
        ...(status === 'rejected' ? { rejectionReason: REJECTIONS[i % REJECTIONS.length] } : {}),
        ...(decidedAt !== undefined ? { decidedAt, decidedBy: 'system' } : {}),
      });
    }
  }
  // a completed request was credited when it ended, in the order they ended
  for (const r of records.filter((x) => x.status === 'completed').sort((a, b) => a.decidedAt! - b.decidedAt!))
    creditWallet(ctx, r.userId, r.amount, r.decidedAt!, {
      source: 'usdt_trc20',
      requestId: r.requestId,
      transactionHash: r.transactionHash,
    });
  ctx.reloads.requests.clear();
  for (const r of records) ctx.reloads.requests.set(r.requestId, r);
}
