/*
 * Pins the rule that keeps some perpetuals out of the offered pairs, and the fallbacks of the
 * model labels.
 */
import { describe, expect, it } from 'vitest';
import { aiModelLabel, isTradFiPerp, SELECTABLE_SYMBOLS } from './catalog';

describe('the pairs offered', () => {
  it.each([
    ['CLUSDT', true],
    ['TSLAUSDC', true],
    ['nvdausdt', true],
    ['XAUUSDT', false],
    ['BTCUSDT', false],
    ['TSLA', false],
    ['SIUSDT', true],
    ['SOLUSDT', false],
  ])('%s is a TradFi perpetual: %s', (symbol, expected) => {
    // SIUSDT against SOLUSDT shows that the whole prefix counts, nvdausdt that case does not, and
    // TSLA that a quote suffix is required.
    expect(isTradFiPerp(symbol)).toBe(expected);
  });

  it('offers six pairs, CL not among them', () => {
    expect(SELECTABLE_SYMBOLS.map((s) => s.short)).toEqual(['BTC', 'ETH', 'SOL', 'BNB', 'XAU', 'XAG']);
  });
});

describe('aiModelLabel', () => {
  it.each([
    ['claude-sonnet-4-6', 'Sonnet 4.6'],
    ['claude-opus-4-7', 'Opus 4.7'],
    ['deepseek-v4-flash', 'DeepSeek Flash'],
    ['deepseek-v4-pro', 'DeepSeek Pro'],
    ['gpt-x', 'gpt-x'],
    ['toString', 'toString'],
    ['', '—'],
    [null, '—'],
  ])('%s reads %s', (model, label) => {
    // toString must come back unchanged, not as the method inherited by every object.
    expect(aiModelLabel(model)).toBe(label);
  });
});
