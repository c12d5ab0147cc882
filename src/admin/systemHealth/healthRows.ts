// System health as six graded rows, the strategies the kill switch would stop, and the texts of
// its result. Pure.
import type { VmStrategyStatus, WsProxyStatus } from '../../services/trading';

export type HealthState = 'ok' | 'warn' | 'error' | 'unknown';

export interface HealthRowData {
  label: string;
  state: HealthState;
  detail: string;
}

/**
 * null means the answer is not known and is graded unknown. The plain booleans have no such value,
 * so their rows are either ok or error.
 */
export interface HealthInput {
  vmConnected: boolean | null;
  vmInstanceHealthy: boolean | null;
  ws: WsProxyStatus;
  realtimeWs: boolean;
  userDataWs: boolean;
  binanceReachable: boolean | null;
}

const tri = (v: boolean | null | undefined): HealthState =>
  v === true ? 'ok' : v === false ? 'error' : 'unknown';
const pair = (v: boolean): HealthState => (v ? 'ok' : 'error');

export function healthRows(i: HealthInput): HealthRowData[] {
  // wsConnected is tested first, so wsVmAvailable counts only while the socket is up: off with the
  // VM flag still true is an error, not ok. This is the one row that can reach warn.
  const ws: [HealthState, string] = !i.ws.wsConnected
    ? ['error', 'Proxy offline']
    : i.ws.wsVmAvailable
      ? ['ok', 'VM reachable']
      : ['warn', 'VM unreachable'];
  // The view draws the rows in this order and uses label as the React key, so the labels have to
  // stay distinct.
  return [
    { label: 'VM Bot Connection', state: tri(i.vmConnected), detail: 'VM gateway' },
    { label: 'VM Instance', state: tri(i.vmInstanceHealthy), detail: 'Process health' },
    { label: 'WS Proxy (GCP)', state: ws[0], detail: ws[1] },
    { label: 'Binance Realtime (WS)', state: pair(i.realtimeWs), detail: 'Price stream' },
    { label: 'Binance User Data (WS)', state: pair(i.userDataWs), detail: 'Account events' },
    { label: 'Binance API (HTTP)', state: tri(i.binanceReachable), detail: 'REST health' },
  ];
}

/** The word and the colour (a design token) of a state. */
export function stateFace(state: HealthState): { word: string; color: string } {
  switch (state) {
    case 'ok':
      return { word: 'Healthy', color: 'var(--accent)' };
    case 'error':
      return { word: 'Down', color: 'var(--danger)' };
    case 'warn':
      return { word: 'Degraded', color: 'var(--warning)' };
    // Besides 'unknown', this branch gives a face to a value outside the union, so a caller can
    // always read word and color.
    default:
      return { word: 'Unknown', color: 'var(--text-faint)' };
  }
}

export type RunningStrategy = [strategyId: string, status: VmStrategyStatus];

/** The strategies the session's VM reports running, in the map's order. */
export function runningStrategies(
  statuses: Record<string, VmStrategyStatus | null | undefined> | null | undefined,
): RunningStrategy[] {
  // A null or undefined entry yields undefined here and drops out, which is what makes the type
  // predicate true for the entries kept. Object.entries lists integer-like keys first in ascending
  // order and other string keys in insertion order.
  return Object.entries(statuses ?? {}).filter((e): e is RunningStrategy => e[1]?.strategyRunning === true);
}

/**
 * Only exactly 1 takes the singular, so 0 reads '0 running strategies'.
 */
export const strategies = (n: number) => `${n} running strateg${n === 1 ? 'y' : 'ies'}`;
export const stopLabel = (n: number) => `Stop ${n} strateg${n === 1 ? 'y' : 'ies'}`;

/** One failed stop: the first 8 characters of the strategy id, then the failure. */
export function stopFailureLine(strategyId: string, err: unknown): string {
  // An Error with an empty message falls through to String(err), which gives its name, so the text
  // after the colon is not blank.
  const message = err instanceof Error && err.message ? err.message : String(err);
  return `${strategyId.slice(0, 8)}…: ${message}`;
}

export const SHOWN_ERRORS = 5;

export function shownErrors(errors: readonly string[]): { lines: string[]; more: number } {
  // slice copies, so the caller's list stays as it was. Three errors give three lines and more 0;
  // seven give five lines and more 2.
  return { lines: errors.slice(0, SHOWN_ERRORS), more: Math.max(0, errors.length - SHOWN_ERRORS) };
}
