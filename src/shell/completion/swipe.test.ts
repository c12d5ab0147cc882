/*
 * Replays touch sequences through the swipe reducer and checks the resulting state and opacity.
 * Steps are folded from the rest state, so no DOM or timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { SWIPE_REST, swipeOpacity, swipeStep, type SwipeState, type SwipeStep } from './swipe';

const run = (steps: SwipeStep[]): SwipeState => steps.reduce(swipeStep, SWIPE_REST);
/**
 * The touch starts at x = 200 and moves by dx; a negative dx goes left. Passing false leaves the
 * finger down.
 */
const drag = (dx: number, end = true): SwipeStep[] => [
  { kind: 'start', x: 200 },
  { kind: 'move', x: 200 + dx },
  ...(end ? [{ kind: 'end' } as const] : []),
];

describe('swipe', () => {
  // Both limits are exclusive: 10 px does not start a swipe and 80 px does not dismiss. Opacity
  // stops at 0, although 1 - 450 / 300 would be negative.
  it.each<[string, SwipeStep[], Partial<SwipeState>, number]>([
    ['a move of exactly 10 px is no swipe', drag(10, false), { swiping: false, offset: 0 }, 1],
    [
      'past 10 px the banner follows the finger',
      drag(-11, false),
      { swiping: true, offset: -11 },
      1 - 11 / 300,
    ],
    ['it fades out over 300 px', drag(450, false), { swiping: true, offset: 450 }, 0],
    [
      'a release at exactly 80 px springs back',
      drag(80),
      { swiping: false, offset: 0, swipedAway: false },
      1,
    ],
    ['past 80 px it flies off to its side', drag(81), { swipedAway: true, offset: 400 }, 0],
    ['to the left as well', drag(-120), { swipedAway: true, offset: -400 }, 0],
    ['a move without a touch start does nothing', [{ kind: 'move', x: 300 }], SWIPE_REST, 1],
  ])('%s', (_name, steps, expected, opacity) => {
    const state = run(steps);
    expect(state).toMatchObject(expected);
    expect(swipeOpacity(state)).toBeCloseTo(opacity);
  });

  it('keeps following once swiping, and forgets the start on release', () => {
    // Back at 205 the offset is only 5, under the 10 px start limit, yet the swipe goes on.
    const back = run([...drag(30, false), { kind: 'move', x: 205 }]);
    expect(back).toMatchObject({ swiping: true, offset: 5 });
    expect(swipeStep(back, { kind: 'end' })).toEqual(SWIPE_REST);
  });

  it('stays away once swiped away', () => {
    const away = run(drag(100));
    // A second touch after the dismissal must not bring the banner back.
    expect(run([...drag(100), ...drag(-10)])).toEqual(away);
  });
});
