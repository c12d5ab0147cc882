// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingService, proxyFailure } from './testing/recordingHost';
import type { StrategyMapEntry } from './host';
import type { ReversalConfig } from './records';

/**
 * Checks which strategy id a refused start adopts, and when the failure is passed on instead. A
 * table row describes one refusal by its status, error text, optional body id and strategy map;
 * `startRefusedWith` loads these into a recording service whose reply throws. The start then runs
 * for `prof_1`, and its result or rejection is compared. The three id constants end differently,
 * so the adopted id tells whether body, text or map won.
 */
const config = { symbol: 'SOLUSDT', initialSize: 500 } as ReversalConfig;
const BODY_ID = 'ai_reversal_1717000000000_body';
const TEXT_ID = 'ai_reversal_1717000000000_text';
const MAP_ID = 'ai_reversal_1717000000000_map';

interface Case {
  status: number;
  error: string;
  /**
   * Typed `unknown` so that a row can supply any value as the body's id, as a real reply could.
   */
  bodyId?: unknown;
  map?: Record<string, StrategyMapEntry>;
}

function startRefusedWith({ status, error, bodyId, map = {} }: Case) {
  const service = createRecordingService();
  // The object keeps its keys in insertion order, and the row with a stopped entry listed before a
  // running one depends on that.
  service.strategies = map;
  const data: Record<string, unknown> = { error };
  // Without a body id the key is left out altogether, so the data looks like a reply that never
  // mentioned one.
  if (bodyId !== undefined) data.strategyId = bodyId;
  // Built once, outside the reply, so a test can compare the rejection with this very object.
  // `proxyFailure` puts the error into its message, as in `Proxy Error: 400 - already running`,
  // and that message is what the recovery searches.
  const refusal = proxyFailure(status, data);
  service.reply = () => {
    // The recording host calls the reply inside a `then`, so this throw reaches the operation as a
    // rejected promise.
    throw refusal;
  };
  return {
    run: () => service.startAiReversal('prof_1', 'https://profile.example.test/proxy', config, 'uid_1'),
    refusal,
  };
}

const running = (profileId: string): StrategyMapEntry => ({ strategyRunning: true, profileId });
const stopped = (profileId: string): StrategyMapEntry => ({ strategyRunning: false, profileId });

beforeEach(() => {
  // Keeps the output quiet and also provides the spy that the logging test inspects.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('start of a profile whose run already exists', () => {
  // The expected message names the source too: `(recovered)` for an id from the refusal,
  // `(recovered from health)` for one from the map. The last two rows show the fallback:
  // `../system/update` in the text yields to the map, and `ai_reversal_x?y=1` in the body yields
  // to the text.
  it.each<[string, Case, string, string]>([
    [
      'the body id wins over the text and the map',
      {
        status: 400,
        error: `Strategy already running {"strategyId":"${TEXT_ID}"}`,
        bodyId: BODY_ID,
        map: { [MAP_ID]: running('prof_1') },
      },
      BODY_ID,
      'Strategy already running (recovered)',
    ],
    [
      'the id in the text, blanks around the colon, wins over the map',
      {
        status: 400,
        error: `Profile prof_1 already running: {"strategyId" :  "${TEXT_ID}"}`,
        map: { [MAP_ID]: running('prof_1') },
      },
      TEXT_ID,
      'Strategy already running (recovered)',
    ],
    [
      'the map entry of the same profile when no id came',
      {
        status: 400,
        error: 'A strategy is already running for this profile',
        map: { ai_reversal_other: running('prof_2'), [MAP_ID]: running('prof_1') },
      },
      MAP_ID,
      'Strategy already running (recovered from health)',
    ],
    [
      'a running entry over a stopped one listed before it',
      {
        status: 400,
        error: 'already running',
        map: { ai_reversal_old: stopped('prof_1'), [MAP_ID]: running('prof_1') },
      },
      MAP_ID,
      'Strategy already running (recovered from health)',
    ],
    [
      "a stopped entry when it is the profile's only one",
      { status: 400, error: 'already running', map: { [MAP_ID]: stopped('prof_1') } },
      MAP_ID,
      'Strategy already running (recovered from health)',
    ],
    [
      "a text id outside the bot's form is not adopted",
      {
        status: 400,
        error: 'already running {"strategyId": "../system/update"}',
        map: { [MAP_ID]: running('prof_1') },
      },
      MAP_ID,
      'Strategy already running (recovered from health)',
    ],
    [
      "a body id outside the bot's form gives way to the text id",
      { status: 400, error: `already running {"strategyId":"${TEXT_ID}"}`, bodyId: 'ai_reversal_x?y=1' },
      TEXT_ID,
      'Strategy already running (recovered)',
    ],
  ])('%s', async (_name, refusal, strategyId, message) => {
    const { run } = startRefusedWith(refusal);
    await expect(run()).resolves.toEqual({ success: true, strategyId, message });
  });

  it('logs the adoption of an id that came with the refusal', async () => {
    const { run } = startRefusedWith({ status: 400, error: 'already running', bodyId: BODY_ID });
    await run();
    // The logger's name arrives as a separate first argument in brackets, so it is matched apart
    // from the message.
    expect(console.info).toHaveBeenCalledWith(
      '[startAiReversal]',
      `Recovery: adopting existing strategy ${BODY_ID}`,
    );
  });

  // Each row breaks one condition. The 409 has a usable body id and map entry yet fails on its
  // status, `Invalid leverage` fails on the text, the `prof_2` entry belongs to another profile,
  // and `grid/../x` is no acceptable key.
  it.each<[string, Case]>([
    [
      'status 409 with "already running"',
      { status: 409, error: 'already running', bodyId: BODY_ID, map: { [MAP_ID]: running('prof_1') } },
    ],
    ['status 400 with another text', { status: 400, error: 'Invalid leverage', bodyId: BODY_ID }],
    [
      'no id and no entry of the profile',
      { status: 400, error: 'already running', map: { [MAP_ID]: running('prof_2') } },
    ],
    [
      "only map keys outside the bot's form",
      { status: 400, error: 'already running', map: { 'grid/../x': running('prof_1') } },
    ],
  ])('%s: the failure is passed on unchanged', async (_name, refusal) => {
    const { run, refusal: failure } = startRefusedWith(refusal);
    // `toBe` compares identity, so a wrapped or copied error would fail even with equal fields.
    await expect(run()).rejects.toBe(failure);
  });

  it('a network failure is passed on unchanged', async () => {
    const service = createRecordingService();
    // Has a message but no `status`, so it gets through the shape check and is turned away by the
    // status test.
    const failure = new TypeError('Failed to fetch');
    service.reply = () => {
      throw failure;
    };
    await expect(service.startAiReversal('prof_1', 'https://p', config, 'uid_1')).rejects.toBe(failure);
  });
});
