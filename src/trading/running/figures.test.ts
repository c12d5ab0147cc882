/*
 * Checks the two pure helpers by table: a live socket wins over the VM flag, and a side is shown
 * just for a finite quantity above 0, so NaN, 0 and undefined read FLAT.
 */
import { describe, expect, it } from 'vitest';
import { positionText, socketState } from './figures';

describe('running figures', () => {
  it.each<[boolean, boolean, string]>([
    [true, true, 'live'],
    [true, false, 'live'],
    [false, true, 'rest'],
    [false, false, 'down'],
  ])('socket live %s, VM online %s → %s', (live, online, state) => {
    expect(socketState(live, online)).toBe(state);
  });

  it.each<[unknown, unknown, string]>([
    ['LONG', 2, '▲ LONG'],
    ['SHORT', 0.5, '▼ SHORT'],
    ['SHORT', 0, 'FLAT'],
    ['LONG', Number.NaN, 'FLAT'],
    [null, undefined, 'FLAT'],
  ])('side %s of %s → %s', (side, quantity, text) => {
    expect(positionText(side, quantity)).toBe(text);
  });
});
