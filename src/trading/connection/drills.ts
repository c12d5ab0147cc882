// Pure: the six connection drills with their texts, the panel's state and its steps, and the
// "… ago" text of a socket's last drill.
import type { Tone } from '../../shared/display';
import type { ToastType } from '../../shared/toasts';
import type { DrillOperation } from '../state/services';

/**
 * These names are also the keys of the last-drill times, so a new socket needs an entry in the
 * initial state too.
 */
export type DrillSocket = 'price' | 'data';
export type TestLogType = 'info' | 'warning' | 'success' | 'error';

/**
 * One row of the drill table. The panel draws its button from the labels, tone and targets, while
 * the state steps below take their log texts from the start line and the two prefixes.
 */
export interface Drill {
  operation: DrillOperation;
  label: string;
  /** below 640 px */
  shortLabel: string;
  tone: Tone;
  /** the sockets whose last-drill time it sets, when it starts */
  targets: readonly DrillSocket[];
  startLine: string;
  startType: TestLogType;
  /**
   * Goes before the bot's reply in the log, joined with a colon; the toast has its own full
   * sentence.
   */
  successPrefix: string;
  successToast: string;
  successToastType: ToastType;
  failurePrefix: string;
}

/**
 * Fills in the types that most rows share. The row is spread last so that it can override them, as
 * the reset drill does. A field passed explicitly as undefined would also override its default.
 */
const drill = (d: Omit<Drill, 'startType' | 'successToastType'> & Partial<Drill>): Drill => ({
  startType: 'warning',
  successToastType: 'info',
  ...d,
});

/**
 * The panel draws its buttons in this order. Operations must be unique, since each serves as React
 * key and as the name of the in-flight flag: two rows with the same one would show as running
 * together.
 */
export const DRILLS: readonly Drill[] = [
  drill({
    operation: 'forceDisconnectRealtimeWs',
    label: 'Disconnect Price WS',
    shortLabel: 'Price WS',
    tone: 'amber',
    targets: ['price'],
    startLine: 'Forcing Real-time Price WebSocket disconnection...',
    successPrefix: 'Real-time WebSocket disconnected',
    successToast: 'Real-time WebSocket disconnected. Observe reconnection behavior.',
    failurePrefix: 'Failed to disconnect Real-time WebSocket',
  }),
  drill({
    operation: 'forceDisconnectUserDataWs',
    label: 'Disconnect Data WS',
    shortLabel: 'Data WS',
    tone: 'amber',
    targets: ['data'],
    startLine: 'Forcing User Data WebSocket disconnection...',
    successPrefix: 'User Data WebSocket disconnected',
    successToast: 'User Data WebSocket disconnected. Observe reconnection behavior.',
    failurePrefix: 'Failed to disconnect User Data WebSocket',
  }),
  drill({
    operation: 'forceDisconnectBothWs',
    label: 'Disconnect Both',
    shortLabel: 'Both',
    tone: 'red',
    targets: ['price', 'data'],
    startLine: 'Forcing both WebSocket connections to disconnect...',
    successPrefix: 'Both WebSockets disconnected',
    successToast: 'Both WebSockets disconnected. Observe reconnection behavior.',
    failurePrefix: 'Failed to disconnect WebSockets',
  }),
  drill({
    operation: 'invalidateListenKey',
    label: 'Invalidate Key',
    shortLabel: 'Invalidate Key',
    tone: 'green',
    targets: [],
    startLine: 'Invalidating listenKey to test renewal mechanism...',
    successPrefix: 'ListenKey invalidated',
    successToast: 'ListenKey invalidated. Observe renewal behavior.',
    failurePrefix: 'Failed to invalidate listenKey',
  }),
  drill({
    operation: 'forceClearListenKey',
    label: 'Clear Key',
    shortLabel: 'Clear Key',
    tone: 'green',
    targets: [],
    startLine: 'Clearing listenKey and stopping refresh interval...',
    successPrefix: 'ListenKey cleared',
    successToast: 'ListenKey cleared. Observe re-acquisition behavior.',
    failurePrefix: 'Failed to clear listenKey',
  }),
  drill({
    operation: 'resetReconnectionState',
    label: 'Reset State',
    shortLabel: 'Reset State',
    tone: 'neutral',
    targets: [],
    startLine: 'Resetting all reconnection attempt counters and timers...',
    startType: 'info',
    successPrefix: 'Reconnection state reset',
    successToast: 'Reconnection state reset successfully',
    successToastType: 'success',
    failurePrefix: 'Failed to reset reconnection state',
  }),
];

export interface TestLogLine {
  /** epoch ms the line was added */
  timestamp: number;
  /**
   * The finished text, with prefix and reason already joined.
   */
  message: string;
  type: TestLogType;
}

/**
 * Steps return a new state and leave the one they were given untouched, so React sees the change
 * and an older state stays valid.
 */
export interface DrillsState {
  /**
   * Keyed by operation, so drills can overlap. A missing entry means the drill has not been
   * started yet.
   */
  inFlight: Partial<Record<DrillOperation, boolean>>;
  /** oldest first */
  log: TestLogLine[];
  /**
   * Epoch ms of the latest drill start aimed at each socket, or null when there has been none.
   */
  lastTest: Record<DrillSocket, number | null>;
}

export const initialDrillsState: DrillsState = {
  inFlight: {},
  log: [],
  lastTest: { price: null, data: null },
};

/**
 * Builds a new array with the line at the end, which keeps the log oldest first. Nothing is
 * trimmed here; the log grows until it is cleared.
 */
const line = (s: DrillsState, timestamp: number, message: string, type: TestLogType) => [
  ...s.log,
  { timestamp, message, type },
];

/** A drill starts: its flag goes on, its sockets' last-drill time is now, its start line is added. */
export function drillStarted(s: DrillsState, d: Drill, now: number): DrillsState {
  // Copied before it is written to; otherwise the loop would change the previous state, and on a
  // first drill the shared initial state as well.
  const lastTest = { ...s.lastTest };
  // "Disconnect Both" sets both times to the same moment, while a key drill has no targets and
  // leaves them as they are.
  for (const socket of d.targets) lastTest[socket] = now;
  return {
    inFlight: { ...s.inFlight, [d.operation]: true },
    lastTest,
    log: line(s, now, d.startLine, d.startType),
  };
}

/**
 * Ends a drill without touching the last-drill times, which date from its start. A reply without a
 * message leaves the prefix and its colon; other values are written as text.
 */
export function drillSucceeded(s: DrillsState, d: Drill, message: unknown, now: number): DrillsState {
  return {
    ...s,
    inFlight: { ...s.inFlight, [d.operation]: false },
    log: line(s, now, `${d.successPrefix}: ${message === undefined ? '' : String(message)}`, 'success'),
  };
}

/** The failure's own message, or the failure written as text when it has none. */
export function failureReason(failure: unknown): string {
  // An Error's message is returned even when it is empty. The next check covers plain objects that
  // carry a text message, and what remains is turned into text, so 503 gives "503".
  if (failure instanceof Error) return failure.message;
  if (
    failure !== null &&
    typeof failure === 'object' &&
    typeof (failure as { message?: unknown }).message === 'string'
  )
    return (failure as { message: string }).message;
  return String(failure);
}

/**
 * Clears the flag just as a success does, so the button can be pressed again after a failure.
 */
export function drillFailed(s: DrillsState, d: Drill, failure: unknown, now: number): DrillsState {
  return {
    ...s,
    inFlight: { ...s.inFlight, [d.operation]: false },
    log: line(s, now, `${d.failurePrefix}: ${failureReason(failure)}`, 'error'),
  };
}

/**
 * Flags and times stay, so a drill still running when the log is cleared adds its ending line to
 * the emptied log.
 */
export const logCleared = (s: DrillsState): DrillsState => ({ ...s, log: [] });

/** "N/A"; "42s ago"; "1m 15s ago"; "1h 2m ago" — whole seconds, rounded down. */
export function formatElapsedSince(moment: number | null, now: number): string {
  if (moment === null) return 'N/A';
  // Held at zero, so a moment slightly ahead of `now` reads "0s ago" instead of a negative age.
  const s = Math.max(0, Math.floor((now - moment) / 1000));
  if (s < 60) return `${s}s ago`;
  // Each unit is rounded down from the one below: 3,725 s give 62 minutes, shown as "1h 2m ago"
  // with the seconds dropped. Hours do not roll over into days, so 26 hours stay "26h 0m ago".
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ${s % 60}s ago`;
  return `${Math.floor(m / 60)}h ${m % 60}m ago`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A test-log line's time: two-digit hours (00–23), minutes and seconds. */
export function testLogTime(ms: number): string {
  // The parts are read in the browser's local time zone, not in UTC.
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
