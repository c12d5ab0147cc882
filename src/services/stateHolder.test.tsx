/*
 * Pins the error createStateHolder's accessor throws when no provider surrounds it.
 */
import { renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { createStateHolder } from './stateHolder';

it('fails outside its holder with the accessor and holder named', () => {
  // React also reports the render error to the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { useValue } = createStateHolder<number>('useAuth', 'an AuthProvider');
  expect(() => renderHook(() => useValue())).toThrow('useAuth must be used within an AuthProvider');
});
