/*
 * Checks the drill table and the pure steps that change the panel's state, without rendering
 * anything. Moments are passed in as numbers, so ages and log timestamps are exact. The cases
 * follow a drill from its start to success or failure, and pin the texts for ages, failure reasons
 * and log times, including the edges where a unit changes.
 */
import { describe, expect, it } from 'vitest';
import {
  DRILLS,
  drillFailed,
  drillStarted,
  drillSucceeded,
  failureReason,
  formatElapsedSince,
  initialDrillsState,
  logCleared,
  testLogTime,
  type DrillsState,
} from './drills';

const T0 = 1_741_390_000_000;
/**
 * The assertion hides a missing label from the compiler; a mistyped one gives undefined and fails
 * at its first use.
 */
const byLabel = (label: string) => DRILLS.find((d) => d.label === label)!;

describe('formatElapsedSince', () => {
  it.each([
    [null, 'N/A'],
    [0, '0s ago'],
    [42_900, '42s ago'],
    [59_999, '59s ago'],
    [60_000, '1m 0s ago'],
    [75_000, '1m 15s ago'],
    [3_599_999, '59m 59s ago'],
    [3_600_000, '1h 0m ago'],
    [3_725_000, '1h 2m ago'],
    [26 * 3_600_000, '26h 0m ago'],
  ])('%s ms ago → %s', (ago, text) => {
    // The ages sit on both sides of each change of unit: 59,999 ms is still 59 seconds, and 60,000
    // ms is the first to show minutes.
    expect(formatElapsedSince(ago === null ? null : T0 - ago, T0)).toBe(text);
  });
});

describe('the drills', () => {
  it.each([
    ['Disconnect Price WS', 'Price WS', 'amber', { price: T0, data: null }, 'warning', 'info'],
    ['Disconnect Data WS', 'Data WS', 'amber', { price: null, data: T0 }, 'warning', 'info'],
    ['Disconnect Both', 'Both', 'red', { price: T0, data: T0 }, 'warning', 'info'],
    ['Invalidate Key', 'Invalidate Key', 'green', { price: null, data: null }, 'warning', 'info'],
    ['Clear Key', 'Clear Key', 'green', { price: null, data: null }, 'warning', 'info'],
    ['Reset State', 'Reset State', 'neutral', { price: null, data: null }, 'info', 'success'],
  ])(
    '%s (narrow: %s, %s): the sockets it times, its start line and its toast',
    (label, short, tone, times, startType, toastType) => {
      const d = byLabel(label);
      expect([d.shortLabel, d.tone, d.successToastType]).toEqual([short, tone, toastType]);
      // Starting from the empty state makes a socket outside the drill's targets show up as null.
      const started = drillStarted(initialDrillsState, d, T0);
      expect(started.inFlight[d.operation]).toBe(true);
      expect(started.lastTest).toEqual(times);
      expect(started.log).toEqual([{ timestamp: T0, message: d.startLine, type: startType }]);
    },
  );

  it('ends a drill with its success line, or its failure line, and leaves the recorded time as it was', () => {
    const clear = byLabel('Clear Key');
    const both = byLabel('Disconnect Both');
    // Two drills overlap here, with steps 1 ms apart, so each ending must clear its own flag and
    // leave the other's alone.
    let s: DrillsState = drillStarted(initialDrillsState, both, T0);
    s = drillStarted(s, clear, T0 + 1);
    s = drillFailed(s, both, new Error('Proxy Error: 403 - Forbidden'), T0 + 2);
    s = drillSucceeded(s, clear, 'Listen key cleared', T0 + 3);
    // Ended drills keep their entry with the value false; they are not removed.
    expect(s.inFlight).toEqual({ forceDisconnectBothWs: false, forceClearListenKey: false });
    // The failed drill does not take back the time set at its start.
    expect(s.lastTest).toEqual({ price: T0, data: T0 });
    expect(s.log.map((l) => [l.message, l.type])).toEqual([
      ['Forcing both WebSocket connections to disconnect...', 'warning'],
      ['Clearing listenKey and stopping refresh interval...', 'warning'],
      ['Failed to disconnect WebSockets: Proxy Error: 403 - Forbidden', 'error'],
      ['ListenKey cleared: Listen key cleared', 'success'],
    ]);
    expect(logCleared(s)).toEqual({ ...s, log: [] });
  });

  it.each([
    [new Error('VM is not connected. Cannot perform test.'), 'VM is not connected. Cannot perform test.'],
    [{ message: 'from an object' }, 'from an object'],
    ['a bare text', 'a bare text'],
    [503, '503'],
    [undefined, 'undefined'],
  ])('gives the reason of %j as %j', (failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });

  it('writes a test-log time on a 24-hour clock from 00', () => {
    // The moment is built from local date parts and read back as local time, so the expected text
    // does not depend on the machine's time zone.
    expect(testLogTime(new Date(2025, 2, 7, 0, 5, 3).getTime())).toBe('00:05:03');
    expect(testLogTime(new Date(2025, 2, 7, 23, 59, 9).getTime())).toBe('23:59:09');
  });
});
