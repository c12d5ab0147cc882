/*
 * Fixes the colour and markup contract of the tones, the chip and the dot. The tone table is
 * checked both as raw colours and through `toneStyle`, so neither can drift alone; the components
 * are then rendered and read back from the DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusDot, TONES, TONE_STYLES, ToneChip, toneStyle, type Tone } from './StatusDot';

/**
 * Reads the last number: `rgba(0, 231, 160, 0.1)` gives 0.1. A string of another form gives NaN,
 * which fails the comparison below.
 */
const alpha = (rgba: string) => Number(/,\s*([\d.]+)\)$/.exec(rgba)?.[1]);
const base = (rgba: string) => /^rgba\((\d+, \d+, \d+),/.exec(rgba)?.[1];

describe('tones', () => {
  it.each<[Tone, string | null, string]>([
    ['green', '0, 231, 160', 'var(--gain)'],
    ['cyan', '46, 231, 255', 'var(--info)'],
    ['amber', '246, 184, 74', 'var(--warning)'],
    ['red', '255, 77, 109', 'var(--danger)'],
    ['violet', '154, 107, 255', 'var(--ai)'],
    ['neutral', null, 'var(--text-dim)'],
  ])('%s', (tone, rgb, text) => {
    const colours = TONE_STYLES[tone];
    const style = toneStyle(tone);
    expect(style).toEqual({
      background: colours.background,
      color: text,
      border: `1px solid ${colours.border}`,
    });
    // Neutral has no rgb of its own: its colours are theme variables, which the two patterns above
    // cannot read, so they are compared whole.
    if (rgb === null) {
      expect(colours).toEqual({ background: 'var(--neutral-soft)', text, border: 'var(--border)' });
    } else {
      // fixed colours, the same in both themes; the fill fainter than the border
      expect([base(colours.background), base(colours.border)]).toEqual([rgb, rgb]);
      expect([alpha(colours.background), alpha(colours.border)]).toEqual([0.1, 0.25]);
    }
  });

  it('are exactly six', () => {
    // `sort` works in place, so the shared `TONES` is copied first. Sorting both sides makes the
    // check independent of declaration order.
    expect(Object.keys(TONE_STYLES).sort()).toEqual([...TONES].sort());
  });
});

describe('ToneChip', () => {
  it('is neutral without a tone and shows only its content without an icon', () => {
    render(<ToneChip>WAITING</ToneChip>);
    const chip = screen.getByText('WAITING');
    expect(chip).toHaveClass('chip');
    expect(chip).toHaveAttribute('data-tone', 'neutral');
    // A single child node means that no empty icon wrapper is left in front of the text.
    expect(chip.childNodes).toHaveLength(1);
  });

  it('draws its icon before the content, in its tone, with the extra classes', () => {
    render(
      <ToneChip tone="violet" icon={<svg data-testid="icon" />} className="wide">
        AI LIVE
      </ToneChip>,
    );
    // `getByText` matches an element by its own text, so this finds the chip itself and not the
    // icon's wrapper.
    const chip = screen.getByText('AI LIVE');
    expect(chip).toHaveClass('chip', 'wide');
    // The icon sits in a wrapper span, hence a containment check instead of equality.
    expect(chip.firstElementChild).toContainElement(screen.getByTestId('icon'));
    expect(chip.lastChild?.textContent).toBe('AI LIVE');
    expect(chip.style.color).toBe('var(--ai)');
  });
});

describe('StatusDot', () => {
  it('is an 8 px pulsing dot in the accent colour by default', () => {
    const { container } = render(<StatusDot />);
    // The dot has no text and is hidden from the accessibility tree, so it is reached through the
    // container.
    const dot = container.firstElementChild as HTMLElement;
    expect(dot).toHaveClass('status-dot', 'status-dot-pulse');
    expect(dot.style.width).toBe('8px');
    expect(dot.style.height).toBe('8px');
    expect(dot.style.background).toBe('var(--accent)');
  });

  it('stands still without a pulse and takes its colour and size', () => {
    const { container } = render(<StatusDot pulse={false} color="var(--ai)" size={5} className="x" />);
    const dot = container.firstElementChild as HTMLElement;
    expect(dot).not.toHaveClass('status-dot-pulse');
    expect(dot).toHaveClass('x');
    expect(dot.style.width).toBe('5px');
    expect(dot.style.background).toBe('var(--ai)');
  });
});
