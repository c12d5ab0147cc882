/*
 * Checks which tones are scheduled, with what envelope, and how the shared audio context is
 * created, resumed and done without. A recording fake takes the place of the global AudioContext,
 * and the tests read back the oscillator and gain events it kept. The module under test holds its
 * context in a module variable, so each test imports a fresh copy after stubbing the global.
 * Between tests the list of fakes is emptied and the stubs are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAudioContext } from './testing/fakes';

type TonesModule = typeof import('./tones');

/**
 * Resetting the module registry makes the import evaluate the module again, with its shared
 * context back at null. The constructor is looked up when a sound is played, not at import, so the
 * stub has to stay in place until the test ends.
 */
async function freshTones(ctor: unknown = RecordingAudioContext): Promise<TonesModule> {
  vi.resetModules();
  vi.stubGlobal('AudioContext', ctor);
  return import('./tones');
}

/**
 * Sums such as 10 + 0.11 + 0.5 + 0.03 carry floating-point error, so times are compared to nine
 * decimals.
 */
const near = (n: number) => expect.closeTo(n, 9);

beforeEach(() => {
  // The list is static and outlives a test; emptied here, its first entry is the context the
  // current test created.
  RecordingAudioContext.instances = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('notification sounds', () => {
  it('plays chime as two sine tones with the attack and release envelope', async () => {
    const { playNotificationSound } = await freshTones();
    playNotificationSound('chime');
    const [ctx] = RecordingAudioContext.instances;
    // The times assume a context clock at 10. The second tone starts at 10 + 0.11, peaks 0.012
    // later, is back at the floor at 10.11 + 0.5 = 10.61 and stops 0.03 after that, at 10.64.
    expect(ctx.tones()).toEqual([
      {
        frequency: 587.33,
        type: 'sine',
        start: near(10),
        stop: near(10.45),
        gain: [
          ['set', 0.0001, near(10)],
          ['ramp', 0.16, near(10.012)],
          ['ramp', 0.0001, near(10.42)],
        ],
        toOutput: true,
      },
      {
        frequency: 880,
        type: 'sine',
        start: near(10.11),
        stop: near(10.64),
        gain: [
          ['set', 0.0001, near(10.11)],
          ['ramp', 0.16, near(10.122)],
          ['ramp', 0.0001, near(10.61)],
        ],
        toOutput: true,
      },
    ]);
  });

  // Each row gives frequency, wave form, start, duration and peak. The third marimba tone, 0.2 and
  // 0.28, must reach the floor at t + 0.48 and stop at t + 0.51.
  it.each([
    ['ping', [[1046.5, 'sine', 0, 0.32, 0.2]]],
    [
      'marimba',
      [
        [523.25, 'triangle', 0, 0.18, 0.18],
        [659.25, 'triangle', 0.1, 0.18, 0.18],
        [783.99, 'triangle', 0.2, 0.28, 0.18],
      ],
    ],
    [
      'pulse',
      [
        [740, 'square', 0, 0.1, 0.08],
        [740, 'square', 0.16, 0.12, 0.08],
      ],
    ],
    [
      'bell',
      [
        [880, 'sine', 0, 0.75, 0.16],
        [1320, 'sine', 0, 0.6, 0.07],
      ],
    ],
  ] as const)('schedules %s from the tone table', async (id, expected) => {
    const { playNotificationSound } = await freshTones();
    playNotificationSound(id);
    const [ctx] = RecordingAudioContext.instances;
    const t = ctx.currentTime;
    expect(ctx.tones()).toEqual(
      expected.map(([frequency, type, start, duration, peak]) =>
        expect.objectContaining({
          frequency,
          type,
          start: near(t + start),
          stop: near(t + start + duration + 0.03),
          gain: [
            ['set', 0.0001, near(t + start)],
            ['ramp', peak, near(t + start + 0.012)],
            ['ramp', 0.0001, near(t + start + duration)],
          ],
        }),
      ),
    );
  });

  it.each([['nonexistent'], [null], [undefined]])('plays chime for the sound id %s', async (id) => {
    const { playNotificationSound } = await freshTones();
    playNotificationSound(id);
    expect(RecordingAudioContext.instances[0].tones().map((tone) => tone.frequency)).toEqual([587.33, 880]);
  });

  it('gives a tone without wave form or peak a sine peaking at 0.18', async () => {
    const { playTone } = await freshTones();
    const ctx = new RecordingAudioContext();
    playTone(ctx as unknown as AudioContext, { frequency: 300, start: 0, duration: 1 });
    expect(ctx.tones()[0]).toMatchObject({
      type: 'sine',
      gain: [expect.anything(), ['ramp', 0.18, near(10.012)], expect.anything()],
    });
  });

  it('keeps one shared context and resumes it whenever it is suspended', async () => {
    const { getAudioContext, playNotificationSound } = await freshTones();
    const first = getAudioContext() as unknown as RecordingAudioContext;
    // Suspended only after creation, so the resume counted below comes from the play call reaching
    // the same context again.
    first.state = 'suspended';
    playNotificationSound('ping');
    expect(RecordingAudioContext.instances).toHaveLength(1);
    expect(first.resumes).toBe(1);
    expect(getAudioContext()).toBe(first);
  });

  it('falls back to the prefixed context', async () => {
    // Stubbed by hand because passing undefined to freshTones would select its default, the
    // recording context.
    vi.resetModules();
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('webkitAudioContext', RecordingAudioContext);
    const { getAudioContext } = await import('./tones');
    expect(getAudioContext()).toBeInstanceOf(RecordingAudioContext);
  });

  it('stays silent without audio support', async () => {
    const { getAudioContext, playNotificationSound } = await freshTones(null);
    expect(getAudioContext()).toBeNull();
    expect(() => playNotificationSound('bell')).not.toThrow();
  });

  it('swallows a context that cannot be created or scheduled', async () => {
    // A function expression can be called with new, so the error raised is this one and not a
    // TypeError about a missing constructor.
    const throwing = function () {
      throw new Error('no audio device');
    };
    const broken = await freshTones(throwing);
    expect(broken.getAudioContext()).toBeNull();

    // Here the context is created and the failure comes later, in playTone, so it is the catch in
    // playNotificationSound that is exercised.
    class Failing extends RecordingAudioContext {
      override createOscillator(): never {
        throw new Error('closed');
      }
    }
    const failing = await freshTones(Failing);
    expect(() => failing.playNotificationSound('chime')).not.toThrow();
  });
});
