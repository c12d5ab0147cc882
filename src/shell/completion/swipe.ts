// A banner's horizontal swipe as steps of a small state machine (distances in px).

export const SWIPE_START_PX = 10;
export const SWIPE_AWAY_PX = 80;
export const FLY_OFF_PX = 400;
export const FADE_PX = 300;

export interface SwipeState {
  /** the finger's x where the touch began; null between touches */
  startX: number | null;
  offset: number;
  swiping: boolean;
  swipedAway: boolean;
}

export const SWIPE_REST: SwipeState = { startX: null, offset: 0, swiping: false, swipedAway: false };

export type SwipeStep = { kind: 'start'; x: number } | { kind: 'move'; x: number } | { kind: 'end' };

/**
 * The reducer is pure. Once swipedAway is set, each later step returns the same object, so a stray
 * touch cannot bring the banner back.
 */
export function swipeStep(state: SwipeState, step: SwipeStep): SwipeState {
  if (state.swipedAway) return state;
  switch (step.kind) {
    case 'start':
      return { ...state, startX: step.x };
    case 'move': {
      if (state.startX === null) return state;
      const distance = step.x - state.startX;
      // Up to 10 px the offset stays 0. Once swiping, shorter distances count too: moves of 12 and
      // then 5 leave the offset at 5.
      if (!state.swiping && Math.abs(distance) <= SWIPE_START_PX) return state;
      return { ...state, swiping: true, offset: distance };
    }
    case 'end':
      // Exactly 80 px springs back to rest; 81 flies to 400 and -81 to -400.
      if (Math.abs(state.offset) > SWIPE_AWAY_PX)
        return {
          startX: null,
          swiping: false,
          swipedAway: true,
          offset: state.offset > 0 ? FLY_OFF_PX : -FLY_OFF_PX,
        };
      return SWIPE_REST;
  }
}

/**
 * An offset of ±150 gives 0.5; from 300 on, the clamp holds it at 0.
 */
export const swipeOpacity = (state: SwipeState): number =>
  state.swipedAway ? 0 : Math.max(0, 1 - Math.abs(state.offset) / FADE_PX);
