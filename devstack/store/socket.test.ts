// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asciiJson } from './socket';

describe('store frames', () => {
  it.each([
    ['plain text', { id: '1', ok: true, result: { docs: [{ id: 'a', data: { n: 1.5, s: 'BTCUSDT' } }] } }],
    ['a dash in a plan', { doc: { rationale: 'Band 1.20 – 1.40 still fits the range.' } }],
    ['accents, an emoji and a line separator', { v: ['café', 'up 😀', 'a\u2028b', '\u00ff\u0100'] }],
    ['an escape already in the text', { v: 'a \\u2013 b "quoted"' }],
  ])('%s: sent as ASCII only, read back as the same value', (_, message) => {
    const frame = asciiJson(message);
    // The class runs from space to tilde, so a raw control character fails as well as anything
    // beyond ASCII.
    expect(frame).toMatch(/^[ -~]*$/);
    // In the last case the text's own backslash must come back as a backslash, not turn into a
    // dash.
    expect(JSON.parse(frame)).toEqual(message);
  });
});
