/*
 * Pins the display helpers of the reload view to exact results, mostly through tables of inputs. A
 * status row goes through tone, label and both yes/no checks together, so a new status needs all
 * four answers. The remaining tables cover hashes, times, names and the explorer link, with the
 * odd inputs beside the usual ones. The helpers are called directly and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import {
  canDecide,
  displayName,
  explorerLink,
  formatConfirmations,
  formatSubmitted,
  shortHash,
  showsConfirmations,
  statusLabel,
  statusTone,
} from './reloadFormats';

/**
 * Two characters repeated 32 times make 64, exactly the length a transaction hash must have; the
 * link cases cut or extend it from there.
 */
const HASH = 'ab'.repeat(32);

describe('a request status on screen', () => {
  // "toString" is a name every plain object inherits, so a tone lookup without the own-property
  // check would find a function instead of falling back to neutral. "refunded" shows that an
  // unlisted status still gets a label.
  it.each([
    ['pending', 'amber', 'Pending', true, false],
    ['verifying', 'cyan', 'Verifying', true, true],
    ['flagged', 'amber', 'Flagged', true, false],
    ['completed', 'green', 'Completed', false, false],
    ['rejected', 'red', 'Rejected', false, false],
    ['refunded', 'neutral', 'Refunded', false, false],
    ['toString', 'neutral', 'ToString', false, false],
    ['', 'neutral', '—', false, false],
    [undefined, 'neutral', '—', false, false],
  ])('%s: tone %s, label %s, decisions %s, confirmations %s', (status, tone, label, decide, confirms) => {
    expect(statusTone(status)).toBe(tone);
    expect(statusLabel(status)).toBe(label);
    expect(canDecide(status)).toBe(decide);
    expect(showsConfirmations(status)).toBe(confirms);
  });
});

describe('formats', () => {
  it('shortens a hash to 10 characters with the mark of its place', () => {
    expect(shortHash(HASH, '...')).toBe('ababababab...');
    expect(shortHash('abc', '…')).toBe('abc…');
  });

  // The dates are built from local parts and formatted in the local zone, so the expected texts
  // don't depend on where the tests run. Months count from 0, so 2 is March.
  it.each([
    ['ISO text', new Date(2025, 2, 5, 14, 7).toISOString(), 'Mar 5, 02:07 PM'],
    ['epoch ms', new Date(2025, 10, 23, 0, 30).getTime(), 'Nov 23, 12:30 AM'],
    ['text that is no time', 'yesterday', 'Invalid Date'],
    ['nothing', undefined, 'Invalid Date'],
  ])('submitted as %s reads %s', (_name, value, text) => {
    expect(formatSubmitted(value)).toBe(text);
  });

  it.each([
    ['a name', 'Theo', 'Theo'],
    ['an empty name', '', 'Unknown'],
    ['no name', undefined, 'Unknown'],
  ])('%s shows as %s', (_name, value, text) => {
    expect(displayName(value)).toBe(text);
  });

  it('shows the confirmations as current/required', () => {
    expect(formatConfirmations(12, 19)).toBe('12/19');
  });
});

describe('explorerLink', () => {
  // Two refused cases have the right length and fail on their characters alone: "0x" plus 62, and
  // 60 plus the four of "/../". Upper case is accepted and kept as it is.
  it.each([
    ['64 hex characters', HASH, `https://tronscan.org/#/transaction/${HASH}`],
    ['upper-case hex', HASH.toUpperCase(), `https://tronscan.org/#/transaction/${HASH.toUpperCase()}`],
    ['63 characters', HASH.slice(1), null],
    ['65 characters', `${HASH}a`, null],
    ['a 0x prefix', `0x${HASH.slice(2)}`, null],
    ['a hash that would leave the page', `${HASH.slice(0, 60)}/../`, null],
    ['script text', 'javascript:alert(1)', null],
    ['empty', '', null],
  ])('%s', (_name, hash, link) => {
    expect(explorerLink(hash)).toBe(link);
  });
});
