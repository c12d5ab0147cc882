/*
 * Renders the layer legend with the real manifest and checks what a user meets: a chip that
 * ignores clicks for a locked layer, buttons with a pressed state for the others, and the layer
 * key handed back on a click. A table of swatches then settles which colour wins when several are
 * given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChartLayerLegend } from './ChartLayerLegend';
import { CHART_LAYER_MANIFEST, swatchColor } from './layerManifest';

describe('the layer legend', () => {
  it('shows the locked layers as fixed chips and the others as toggles with their flags', () => {
    const onToggle = vi.fn();
    render(
      <ChartLayerLegend
        manifest={CHART_LAYER_MANIFEST}
        visibleLayers={{ vah: true }}
        onToggle={onToggle}
        isDark
      />,
    );
    expect(screen.getByText('Layers · click to toggle')).toBeTruthy();
    const locked = screen.getByTitle('Session Start — always visible');
    expect(locked.tagName).toBe('SPAN');
    fireEvent.click(locked);
    expect(onToggle).not.toHaveBeenCalled();
    // Only vah is in the visibility map, so the four layers missing from it must read as off and
    // offer "Show".
    expect(
      screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed'), b.title]),
    ).toEqual([
      ['POC', 'false', 'Show POC'],
      ['VAH', 'true', 'Hide VAH'],
      ['VAL', 'false', 'Show VAL'],
      ['24H HVN', 'false', 'Show 24H HVN'],
      ['7D HVN', 'false', 'Show 7D HVN'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: /VAH/ }));
    expect(onToggle).toHaveBeenCalledWith('vah');
  });

  // The theme's own colour comes first, then the plain colour, then #9a6bff for a swatch that
  // names none.
  it.each([
    [
      { kind: 'solid' as const, colorDark: '#111111', colorLight: '#eeeeee', color: '#999999' },
      true,
      '#111111',
    ],
    [{ kind: 'solid' as const, colorDark: '#111111', colorLight: '#eeeeee' }, false, '#eeeeee'],
    [{ kind: 'dashed' as const, color: '#999999' }, false, '#999999'],
    [{ kind: 'band' as const }, true, '#9a6bff'],
  ])('swatch colour %#', (swatch, dark, colour) => {
    expect(swatchColor(swatch, dark)).toBe(colour);
  });
});
