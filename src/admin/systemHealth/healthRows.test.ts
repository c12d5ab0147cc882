/*
 * Checks the grading and the texts with plain values, without rendering anything. The row cases
 * start from an input where all is well, patch one field and compare a line built from label,
 * state word and detail, so grading and wording are checked together. The other cases cover which
 * strategies count as running, singular and plural, the line for a failed stop and the cut of a
 * long error list.
 */
import { describe, expect, it } from 'vitest';
import type { VmStrategyStatus } from '../../services/trading';
import {
  healthRows,
  runningStrategies,
  shownErrors,
  stateFace,
  stopFailureLine,
  stopLabel,
  strategies,
  type HealthInput,
} from './healthRows';

const base: HealthInput = {
  vmConnected: true,
  vmInstanceHealthy: true,
  ws: { wsConnected: true, wsVmAvailable: true },
  realtimeWs: true,
  userDataWs: true,
  binanceReachable: true,
};
/**
 * The patch replaces whole top-level fields, so a case that changes ws has to give both of its
 * flags.
 */
const graded = (patch: Partial<HealthInput>) =>
  healthRows({ ...base, ...patch }).map((r) => `${r.label}: ${stateFace(r.state).word} (${r.detail})`);

describe('health rows', () => {
  it('all well', () => {
    expect(graded({})).toEqual([
      'VM Bot Connection: Healthy (VM gateway)',
      'VM Instance: Healthy (Process health)',
      'WS Proxy (GCP): Healthy (VM reachable)',
      'Binance Realtime (WS): Healthy (Price stream)',
      'Binance User Data (WS): Healthy (Account events)',
      'Binance API (HTTP): Healthy (REST health)',
    ]);
  });

  // The number is the row's index in the fixed order, so 2 is the proxy row. For the nullable
  // inputs null reads Unknown and false reads Down. With the socket off, the proxy row is Down
  // even though wsVmAvailable is true.
  it.each<[string, Partial<HealthInput>, number, string]>([
    ['VM unknown', { vmConnected: null }, 0, 'VM Bot Connection: Unknown (VM gateway)'],
    ['VM down', { vmConnected: false }, 0, 'VM Bot Connection: Down (VM gateway)'],
    ['instance unknown', { vmInstanceHealthy: null }, 1, 'VM Instance: Unknown (Process health)'],
    [
      'socket without the VM',
      { ws: { wsConnected: true, wsVmAvailable: false } },
      2,
      'WS Proxy (GCP): Degraded (VM unreachable)',
    ],
    [
      'socket off',
      { ws: { wsConnected: false, wsVmAvailable: true } },
      2,
      'WS Proxy (GCP): Down (Proxy offline)',
    ],
    ['no price stream', { realtimeWs: false }, 3, 'Binance Realtime (WS): Down (Price stream)'],
    ['no account events', { userDataWs: false }, 4, 'Binance User Data (WS): Down (Account events)'],
    ['Binance not yet checked', { binanceReachable: null }, 5, 'Binance API (HTTP): Unknown (REST health)'],
    ['Binance down', { binanceReachable: false }, 5, 'Binance API (HTTP): Down (REST health)'],
  ])('%s', (_case, patch, row, text) => {
    expect(graded(patch)[row]).toBe(text);
  });
});

describe('running strategies and the result', () => {
  const s = (strategyRunning: boolean, profileId = 'p'): VmStrategyStatus => ({
    strategyRunning,
    profileId,
    realtimeWsConnected: true,
    userDataWsConnected: true,
  });

  it('counts only present statuses that run, in the map’s order', () => {
    // The cast is needed because the declared map type has no room for the null entry that this
    // case is about.
    const statuses = { a: s(true), b: null, c: s(false), d: s(true) } as unknown as Record<
      string,
      VmStrategyStatus
    >;
    expect(runningStrategies(statuses).map(([id]) => id)).toEqual(['a', 'd']);
    expect(runningStrategies(undefined)).toEqual([]);
  });

  it.each([
    [1, '1 running strategy', 'Stop 1 strategy'],
    [2, '2 running strategies', 'Stop 2 strategies'],
  ])('%d: %s, %s', (n, sentence, label) => {
    expect([strategies(n), stopLabel(n)]).toEqual([sentence, label]);
  });

  it('writes a failed stop with the id’s start and the failure’s message or text', () => {
    // The id is cut to 'ai_rever', and an Error gives its message alone, without the 'Error: '
    // prefix.
    expect(stopFailureLine('ai_reversal_p1_1700', new Error('VM is not connected.'))).toBe(
      'ai_rever…: VM is not connected.',
    );
    // A thrown value that is not an Error is written as its string form.
    expect(stopFailureLine('ai_reversal_p1_1700', 'boom')).toBe('ai_rever…: boom');
  });

  it('shows five error lines and counts the rest', () => {
    const seven = Array.from({ length: 7 }, (_, i) => `e${i}`);
    expect(shownErrors(seven)).toEqual({ lines: ['e0', 'e1', 'e2', 'e3', 'e4'], more: 2 });
    // One error is fewer than the limit; more is held at 0 and does not become 1 - 5 = -4.
    expect(shownErrors(['e0'])).toEqual({ lines: ['e0'], more: 0 });
  });
});
