// The count-up curve: quick at first, settling on the value.

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The number on display `elapsed` ms into an animation from `from` to `to` lasting `duration` ms. */
export function countUpValue(from: number, to: number, elapsed: number, duration: number): number {
  const t = duration > 0 ? Math.min(1, Math.max(0, elapsed / duration)) : 1;
  return t >= 1 ? to : from + (to - from) * easeOutCubic(t);
}
