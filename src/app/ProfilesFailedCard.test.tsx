/*
 * Holds a profile refresh open to see the card in each state: idle, trying with the button
 * disabled, and idle again.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { renderWithAuth } from '../test/authValue';
import { ProfilesFailedCard } from './ProfilesFailedCard';

it('says the profiles could not be loaded, and "Try again" loads them again once at a time', async () => {
  // Assigned when the card calls refreshTradingProfiles, so the test decides how long the attempt
  // lasts.
  let finish!: () => void;
  const user = userEvent.setup();
  const { auth } = renderWithAuth(<ProfilesFailedCard reason="Failed to fetch trading profiles" />, {
    refreshTradingProfiles: () => new Promise<void>((resolve) => (finish = resolve)),
  });
  expect(screen.getByRole('alert')).toHaveTextContent('Your trading profiles could not be loaded');
  expect(screen.getByRole('alert')).toHaveTextContent('Failed to fetch trading profiles');

  await user.click(screen.getByRole('button', { name: 'Try again' }));
  expect(auth().refreshTradingProfiles).toHaveBeenCalledTimes(1);
  expect(auth().refreshUserProfile).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Trying again…' })).toBeDisabled();

  // The button returns only after both refreshes settle; act lets that promise chain and its state
  // update finish before the next check.
  await act(async () => finish());
  expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
});
