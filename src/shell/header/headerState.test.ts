/*
 * Checks the header's pure functions, mostly as tables whose rows hold the inputs and the expected
 * result. No rendering or session is needed, since each function works from its arguments alone.
 * The rows sit on the edges where a result changes, and on null and empty values, which the
 * functions often treat alike.
 */
import { describe, expect, it } from 'vitest';
import {
  activeProfiles,
  badgeText,
  binanceDot,
  connectionFlags,
  displayName,
  initialOf,
  latencyLevel,
  latencyText,
  latencyTooltip,
  profileLine,
  profilePosition,
  statusColor,
  vmDot,
  type ConnectionInput,
} from './headerState';

// 9 is the last count shown as it is; 10 is the first to be cut to "9+".
describe('the bell badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [50, '9+'],
  ])('%i unread give %s', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('the latency', () => {
  // Both limits belong to the lower level: 150 is still normal and 400 still a warning. The texts
  // round, so 42.4 reads as 42ms, but the level is taken from the unrounded value.
  it.each<[number | null, string, string, string]>([
    [null, 'unknown', '—', 'VM · Binance · latency unknown'],
    [42.4, 'normal', '42ms', 'VM · Binance · 42ms RTT to VM /health'],
    [150, 'normal', '150ms', 'VM · Binance · 150ms RTT to VM /health'],
    [151, 'warning', '151ms', 'VM · Binance · 151ms RTT to VM /health'],
    [400, 'warning', '400ms', 'VM · Binance · 400ms RTT to VM /health'],
    [401, 'danger', '401ms', 'VM · Binance · 401ms RTT to VM /health'],
  ])('%s ms', (ms, level, text, tooltip) => {
    expect(latencyLevel(ms)).toBe(level);
    expect(latencyText(ms)).toBe(text);
    expect(latencyTooltip(ms)).toBe(tooltip);
  });
});

describe('the connection', () => {
  // Fully connected as it stands, so each row below names only what it takes away. The merge is
  // shallow: a row's activated or userProfile replaces the whole object.
  const base: ConnectionInput = {
    activated: { gcpProxyUrl: 'https://proxy' },
    userProfile: { vmBotUrl: 'https://vm' },
    vmConnected: true,
    binanceReachable: true,
    reconnecting: false,
  };
  // After the label and the override come fullyConnected, canReconnect and the tone. Without a
  // proxy the tone is faint even with the VM and Binance up, as nothing counts as failed; without
  // a VM address it is danger, yet no reconnect is offered.
  it.each<[string, Partial<ConnectionInput>, boolean, boolean, string]>([
    ['everything reachable', {}, true, false, 'accent'],
    ['VM down', { vmConnected: false }, false, true, 'danger'],
    ['Binance not reachable', { binanceReachable: false }, false, true, 'danger'],
    ['Binance not answered yet', { binanceReachable: null }, false, true, 'danger'],
    ['a reconnect running', { vmConnected: false, reconnecting: true }, false, false, 'danger'],
    ['a profile without proxy', { activated: { gcpProxyUrl: '' } }, false, false, 'faint'],
    ['no activated profile', { activated: null }, false, false, 'faint'],
    ['no VM address', { userProfile: { vmBotUrl: '' }, vmConnected: false }, false, false, 'danger'],
  ])('%s', (_name, over, fully, canReconnect, tone) => {
    const flags = connectionFlags({ ...base, ...over });
    expect(flags.fullyConnected).toBe(fully);
    expect(flags.canReconnect).toBe(canReconnect);
    // Having a proxy is passed as the failed argument: a profile that could connect but is not
    // fully connected shows danger.
    expect(statusColor(flags.fullyConnected, flags.hasProxy)).toBe(tone);
  });

  it.each<[boolean | null, string]>([
    [true, 'on'],
    [false, 'off'],
    [null, 'unknown'],
  ])('the VM dot for %s is %s', (v, dot) => expect(vmDot(v)).toBe(dot));

  // The last row shows the proxy taking precedence: a reachability of true is ignored without one.
  it.each<[boolean, boolean | null, string]>([
    [true, true, 'on'],
    [true, false, 'off'],
    [true, null, 'unknown'],
    [false, true, 'unknown'],
  ])('the Binance dot with proxy %s and reachability %s is %s', (p, r, dot) =>
    expect(binanceDot(p, r)).toBe(dot),
  );
});

describe('the user and profile texts', () => {
  // An empty username counts as missing, so the e-mail is used.
  it.each<[string, { username: string } | null, string | null, string]>([
    ['the username', { username: 'theo' }, 't@x', 'theo'],
    ['the e-mail without a username', { username: '' }, 't@x', 't@x'],
    ['"User" without either', null, null, 'User'],
  ])('the display name is %s', (_name, profile, email, name) =>
    expect(displayName(profile, email)).toBe(name),
  );

  it.each<[string, { profileName: string } | null, string]>([
    ['the name in capitals', { profileName: 'Main bot' }, 'PROFILE · MAIN BOT'],
    ['NONE without a profile', null, 'PROFILE · NONE'],
    ['NONE for an empty name', { profileName: '' }, 'PROFILE · NONE'],
  ])('the profile line shows %s', (_name, profile, line) => expect(profileLine(profile)).toBe(line));

  it('takes the first letter of the first text there is', () => {
    expect(initialOf('theo', 't@x')).toBe('T');
    // The empty text is skipped and the space before "nora" trimmed, so N is found and the "U"
    // fallback is not reached.
    expect(initialOf('', ' nora@x', 'U')).toBe('N');
    expect(initialOf(null, undefined)).toBe('');
  });
});

describe('the profile switcher', () => {
  const profiles = [
    { profileId: 'a', isActive: true },
    { profileId: 'b', isActive: false },
    { profileId: 'c', isActive: true },
  ];
  it('offers the active profiles in order and numbers the activated one among them', () => {
    const active = activeProfiles(profiles);
    expect(active.map((p) => p.profileId)).toEqual(['a', 'c']);
    // 'c' is third in the full list but second among the active ones, hence P2; the inactive 'b'
    // has no position.
    expect(profilePosition(active, 'c')).toBe('P2');
    expect(profilePosition(active, 'b')).toBe('P?');
    expect(profilePosition(active, null)).toBe('P?');
    expect(activeProfiles(null)).toEqual([]);
  });
});
