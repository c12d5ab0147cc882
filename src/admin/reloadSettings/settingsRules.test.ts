/*
 * Checks the pure rules behind the editor without rendering anything: the hash and address check,
 * the reading of typed text, the refusals, and the documents a save writes. Tables of cases drive
 * most of it, each row changing one thing from a valid starting point so that a failure points to
 * a single rule. The hash is compared with Node's own, since the address checksum is built on
 * SHA-256. The document tests pass in a fixed writer and time, so their results can be compared
 * exactly.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS,
  readAmount,
  readConfirmations,
  settingsDocument,
  settingsRefusal,
  tier3Range,
  tintBorder,
  walletDocument,
  walletRefusal,
  DEFAULT_WALLET,
  type ReloadSettingsValues,
} from './settingsRules';
import { sha256, tronAddressProblem } from './tronAddress';

const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

describe('sha256', () => {
  // The lengths sit around SHA-256's padding limits: 55 bytes still fit one 64-byte block with the
  // marker byte and the 8-byte length, 56 need a second block, 64 fill one exactly, and 200 span
  // several.
  it.each([0, 1, 55, 56, 63, 64, 65, 200])('agrees with the platform for %i bytes', (n) => {
    // Repeatable bytes that wrap at 256: index 0 gives 11, index 1 gives 48, and index 7 gives
    // 270, kept as 14.
    const data = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    expect(Buffer.from(sha256(data)).toString('hex')).toBe(createHash('sha256').update(data).digest('hex'));
  });
});

describe('TRON addresses', () => {
  // Each row is built to fail at one stage. The swapped characters keep length and alphabet, so
  // only the checksum can notice; the row with a zero keeps 34 characters and the leading T, so it
  // gets past the shape.
  it.each([
    ['the USDT contract', USDT, null],
    ['another valid address', 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', null],
    ['one character changed', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', 'checksum'],
    ['two characters swapped', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjL6jt', 'checksum'],
    ['empty', '', 'empty'],
    ['33 characters', USDT.slice(0, 33), 'shape'],
    ['not starting with T', `A${USDT.slice(1)}`, 'shape'],
    ['a zero, which base58 has not', `TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj60`, 'alphabet'],
    ['an Ethereum address', '0x742d35Cc6634C0532925a3b844Bc454e4438f44e', 'shape'],
  ])('%s', (_name, address, problem) => {
    expect(tronAddressProblem(address)).toBe(problem);
  });

  it('trims before it checks, and names the field and the reason when it refuses', () => {
    expect(walletRefusal(`  ${USDT}\n`)).toBeNull();
    // Padded to 30 characters, it starts with T but is too short, so the shape is reported.
    expect(walletRefusal('T'.padEnd(30, 'x'))).toEqual({
      field: 'walletAddress',
      message:
        'Please enter a valid wallet address: Wallet Address (TRC-20) must be a TRON address: 34 characters starting with T.',
    });
    expect(walletRefusal('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u')?.message).toBe(
      'Please enter a valid wallet address: Wallet Address (TRC-20) does not pass its checksum: check it for a typo.',
    );
  });
});

describe('reading typed values', () => {
  // The blank rows matter because Number('') is 0: without the check for blank text, an emptied
  // field would read as zero instead of no value.
  it.each([
    ['50', 50, 50],
    ['12.5', 12.5, 12],
    ['19.7', 19.7, 19],
    ['', null, null],
    ['  ', null, null],
    ['abc', null, null],
    ['1e3', 1000, 1000],
  ])('%j reads %s as an amount and %s as confirmations', (text, amount, whole) => {
    expect(readAmount(text)).toBe(amount);
    expect(readConfirmations(text)).toBe(whole);
  });
});

describe('settingsRefusal', () => {
  // Lays the patch over the valid defaults, so only the patched fields can cause a refusal.
  const s = (patch: Partial<ReloadSettingsValues>) =>
    ({ ...DEFAULT_SETTINGS, ...patch }) as ReloadSettingsValues;
  // Equality is treated differently in the two orders: 27 confirmations in all three tiers pass,
  // but a tier 1 maximum of 500 against tier 2's 500 is refused.
  it.each<[string, Partial<ReloadSettingsValues>, string | null]>([
    ['the defaults', {}, null],
    ['equal confirmations', { tier1Confirmations: 27, tier3Confirmations: 27 }, null],
    ['a fractional amount', { minimumReloadAmount: 12.5 }, null],
    [
      'an emptied minimum',
      { minimumReloadAmount: null },
      'Minimum Reload Amount (USDT) must be a number of at least 1.',
    ],
    [
      'a minimum below 1',
      { minimumReloadAmount: 0.5 },
      'Minimum Reload Amount (USDT) must be a number of at least 1.',
    ],
    [
      'a stored text',
      { tier2Max: '500' as unknown as number },
      'Tier 2 Maximum Amount (USDT) must be a number of at least 1.',
    ],
    [
      'an infinite maximum',
      { tier1Max: Infinity },
      'Tier 1 Maximum Amount (USDT) must be a number of at least 1.',
    ],
    [
      '0 confirmations',
      { tier1Confirmations: 0 },
      'Tier 1 Required Confirmations must be a whole number of at least 1.',
    ],
    [
      'fractional confirmations',
      { tier3Confirmations: 40.5 },
      'Tier 3 Required Confirmations must be a whole number of at least 1.',
    ],
    [
      'tier 1 up to tier 2',
      { tier1Max: 500 },
      'Tier 1 Maximum Amount (USDT) must be below Tier 2 Maximum Amount (USDT).',
    ],
    [
      'tier 1 above tier 2',
      { tier1Max: 800 },
      'Tier 1 Maximum Amount (USDT) must be below Tier 2 Maximum Amount (USDT).',
    ],
    [
      'tier 2 fewer than tier 1',
      { tier2Confirmations: 18 },
      'Tier 2 Required Confirmations must be at least Tier 1 Required Confirmations.',
    ],
    [
      'tier 3 fewer than tier 2',
      { tier3Confirmations: 26 },
      'Tier 3 Required Confirmations must be at least Tier 2 Required Confirmations.',
    ],
  ])('%s', (_name, patch, message) => {
    // An accepted case returns null, which has no message, so both outcomes reduce to a text or
    // null.
    expect(settingsRefusal(s(patch))?.message ?? null).toBe(message);
  });
});

describe('the written documents', () => {
  const writer = { uid: 'admin-1', email: 'admin@zarvo.local' };
  const now = new Date(2025, 0, 1);

  it('keep every stored field and set the audit fields from the writer', () => {
    // note must survive, while updatedByAdminId must be replaced: the audit fields are spread
    // after the stored ones.
    const stored = {
      ...DEFAULT_SETTINGS,
      minimumReloadAmount: 75,
      note: 'kept',
      updatedByAdminId: 'someone',
    };
    expect(settingsDocument(stored, writer, now)).toEqual({
      ...DEFAULT_SETTINGS,
      minimumReloadAmount: 75,
      note: 'kept',
      updatedAt: now,
      updatedByAdminId: 'admin-1',
      updatedByAdminName: 'admin@zarvo.local',
    });
    // region is unknown to the editor and is kept, while the address loses its surrounding spaces.
    expect(
      walletDocument({ ...DEFAULT_WALLET, walletAddress: ` ${USDT} `, region: 'eu' }, writer, now),
    ).toEqual({
      walletAddress: USDT,
      blockchainType: 'TRC-20',
      tokenContract: USDT,
      isActive: true,
      region: 'eu',
      updatedAt: now,
      updatedByAdminId: 'admin-1',
      updatedByAdminName: 'admin@zarvo.local',
    });
  });

  it('tier 3 reads above tier 2, and an icon border takes alpha 0.25', () => {
    expect(tier3Range(500)).toBe('Above $500 USDT');
    // With no maximum the number is left out, so the text never shows "null".
    expect(tier3Range(null)).toBe('Above $ USDT');
    expect(tintBorder('rgb(from var(--accent) r g b / 0.12)')).toBe('rgb(from var(--accent) r g b / 0.25)');
    // Only the first "0." number is replaced: 0.1 becomes 0.25 and the later 0.5 stays.
    expect(tintBorder('rgba(1, 2, 3, 0.1) 0.5')).toBe('rgba(1, 2, 3, 0.25) 0.5');
  });
});
