/*
 * Pins how a pair symbol becomes a code and which picture `AssetIcon` then draws for it: a logo, a
 * glyph or a letter. Sizes are checked as the rounded pixels that follow from the badge size, and
 * colours in the form the DOM gives back, which can differ from how the component writes them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetIcon } from './AssetIcon';
import { assetCode } from './assets';

describe('assetCode', () => {
  // One trailing USDT is cut in either case and the rest is upper-cased. ETHUSDC keeps its ending,
  // and the bare USDT leaves an empty code.
  it.each([
    ['SOLUSDT', 'SOL'],
    ['btcusdt', 'BTC'],
    ['ETHUSDC', 'ETHUSDC'],
    ['XAUUsdt', 'XAU'],
    ['USDT', ''],
  ])('%s → %s', (symbol, code) => {
    expect(assetCode(symbol)).toBe(code);
  });
});

describe('AssetIcon', () => {
  const badge = (container: HTMLElement) => container.firstElementChild as HTMLElement;

  it('draws the vector SOL logo at 72 % of the badge', () => {
    const { container } = render(<AssetIcon symbol="SOLUSDT" />);
    const logo = screen.getByRole('img', { name: 'SOL' });
    expect(logo.getAttribute('viewBox')).toBe('0 0 397.7 311.7');
    // The default badge is 22 px: 22 × 0.72 = 15.84, rounded to 16.
    expect(logo.getAttribute('width')).toBe('16');
    expect(Array.from(logo.querySelectorAll('stop'), (s) => s.getAttribute('stop-color'))).toEqual([
      '#00FFA3',
      '#DC1FFF',
    ]);
    expect(badge(container).style.width).toBe('22px');
  });

  it.each(['BTC', 'ETH', 'BNB', 'USDT', 'USDC'])('draws the %s coin with its code as its name', (code) => {
    render(<AssetIcon symbol={code === 'USDT' ? 'USDTUSDT' : `${code}USDT`} size={50} />);
    expect(screen.getByRole('img', { name: code }).getAttribute('width')).toBe('36');
  });

  it('draws the precious-metal glyph in the metal’s colour', () => {
    const { container } = render(<AssetIcon symbol="XAGUSDT" size={40} />);
    const glyph = container.querySelector('svg')!;
    expect(glyph.getAttribute('stroke')).toBe('#c0c0c0');
    expect(glyph.getAttribute('stroke-width')).toBe('2');
    // Glyphs take a smaller share than logos: 40 × 0.55 = 22.
    expect(glyph.getAttribute('width')).toBe('22');
    // the border at alpha 0x55
    expect(badge(container).style.border).toBe('1px solid rgba(192, 192, 192, 0.333)');
  });

  it('shares the glyph between the two metals and gives crude oil its own', () => {
    // Looks inside its own render's container, as earlier icons are still in the document.
    // `innerHTML` leaves out the svg's own attributes, so the metals' different stroke colours do
    // not affect the comparison.
    const glyph = (symbol: string) => render(<AssetIcon symbol={symbol} />).container.querySelector('svg')!;
    const gold = glyph('XAUUSDT').innerHTML;
    const silver = glyph('XAGUSDT').innerHTML;
    const oil = glyph('CLUSDT').innerHTML;
    expect(gold).toBe(silver);
    expect(oil).not.toBe(gold);
  });

  it('falls back to the first letter in the fallback colour', () => {
    const { container } = render(<AssetIcon symbol="DOGEUSDT" size={50} />);
    const letter = screen.getByText('D');
    expect(letter.style.color).toBe('rgb(74, 82, 105)');
    // 50 × 0.42 = 21. In the gradient below, 0x33 is 51 / 255 = 0.2 and 0x14 is 20 / 255, shown as
    // 0.08.
    expect(letter.style.fontSize).toBe('21px');
    // from alpha 0x33 to 0x14
    expect(badge(container).style.background).toBe(
      'linear-gradient(135deg, rgba(74, 82, 105, 0.2), rgba(74, 82, 105, 0.08))',
    );
  });
});
