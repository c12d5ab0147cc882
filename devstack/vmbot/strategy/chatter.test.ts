// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { classifyLogMessage } from '../../../src/trading/log/logLines';
import { MONITOR_MS } from './chatter';
import { harness } from './harness.test-util';

const DAY = 24 * 3_600_000;

describe("the bot's log", () => {
  it('holds a day of a run as a bot writes it: checks every few minutes, fills, consults, warnings, errors', () => {
    // a wide band: the run holds positions and reverses for a day instead of ending at once
    const h = harness({ desiredProfitUSDT: 400 }, 'chatter');
    h.runUntil(() => false, DAY);
    const logs = h.run.logs;
    const labels = new Set(logs.map((l) => classifyLogMessage(l.message).label));
    // every kind the console's log panel tells apart
    expect([...labels].sort()).toEqual(['ERR', 'EXEC', 'HRV', 'INFO', 'PLAN', 'REV', 'WARN']);
    expect(new Set(logs.map((l) => l.level))).toEqual(new Set(['INFO', 'WARN', 'ERROR', 'DEBUG']));
    // one check-in per period while the run goes on
    const checks = logs.filter((l) => /^(Position monitor|Watching levels)/.test(l.message));
    const lastT = h.run.isRunning ? h.now() : h.run.endTime!;
    expect(checks.length).toBe(Math.floor(lastT / MONITOR_MS) - Math.floor(logs[0].timestamp / MONITOR_MS));
    const times = logs.map((l) => l.timestamp);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('is the same for the same run and time', () => {
    const a = harness({}, 'chatter');
    const b = harness({}, 'chatter');
    a.runUntil(() => false, 6 * 3_600_000);
    b.runUntil(() => false, 6 * 3_600_000);
    expect(a.run.logs).toEqual(b.run.logs);
  });
});
