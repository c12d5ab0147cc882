/*
 * Tests the overlay that covers the window during a profile switch, by changing the session's
 * values and the clock and reading what is drawn. It can be in three states: absent, switching or
 * failed. A failure comes either from the session or from the overlay's own time limit, and the
 * two are dismissed in different ways. The main group runs on fake timers, so the limit is reached
 * without waiting; the focus test at the end uses real ones.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithAuth } from '../../test/authValue';
import { ProfileSwitchOverlay, SWITCH_TIMED_OUT_MESSAGE } from './ProfileSwitchOverlay';
import { PROFILE_SWITCH_TIME_LIMIT_MS } from './switchTimeLimit';
import { SECOND, signedIn } from './testing/headerKit';

/**
 * Gives null when nothing is drawn, so it serves for both presence and absence.
 */
const overlay = () => screen.queryByTestId('profile-switch-overlay');

describe('ProfileSwitchOverlay', () => {
  // Has to happen before rendering, so that the timer the overlay starts is a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws nothing while no switch runs and no failure is held', () => {
    renderWithAuth(<ProfileSwitchOverlay />, signedIn());
    expect(overlay()).toBeNull();
  });

  it('covers the window while switching, then reports a failure until it is dismissed', () => {
    const view = renderWithAuth(
      <ProfileSwitchOverlay />,
      signedIn({ isProfileSwitching: true, ActivatedProfile: SECOND }),
    );
    expect(overlay()).toHaveTextContent('Switching Profile...');
    expect(overlay()).toHaveTextContent('Switching to profile: Second...');
    // The name sits in an element of its own, so it is matched apart from the sentence around it.
    expect(screen.getByText('Second').tagName).toBe('STRONG');

    // The session still says it is switching here, which shows that an error takes precedence over
    // the progress text.
    view.setAuth({ profileSwitchingError: 'Failed to load profile data. Please try again.' });
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Profile Switching Failed');
    expect(overlay()).toHaveTextContent('Failed to load profile data. Please try again.');
    // Focus moves to the button without a click, so the failure can be dismissed from the keyboard
    // at once.
    expect(screen.getByRole('button', { name: 'Dismiss' })).toHaveFocus();
    // The end of the switch does not take the failure away; it stays until it is dismissed.
    view.setAuth({ isProfileSwitching: false });
    expect(overlay()).toHaveTextContent('Profile Switching Failed');

    act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
    // Dismissing asks the session to clear its error. The overlay goes once the session's value
    // really is null, which the test sets by hand on the next line.
    expect(view.auth().clearProfileSwitchingError).toHaveBeenCalledTimes(1);
    view.setAuth({ profileSwitchingError: null });
    expect(overlay()).toBeNull();
  });

  it('names no profile as "N/A"', () => {
    // Null stands for no activated profile while a switch runs, and the sentence must still read
    // whole.
    renderWithAuth(<ProfileSwitchOverlay />, signedIn({ isProfileSwitching: true, ActivatedProfile: null }));
    expect(overlay()).toHaveTextContent('Switching to profile: N/A...');
  });

  it('ends a switch that never finishes in a failure after the time limit', () => {
    const view = renderWithAuth(<ProfileSwitchOverlay />, signedIn({ isProfileSwitching: true }));
    act(() => {
      // Stops one millisecond short of the limit, where the progress text must still stand; the
      // single millisecond below then tips it over.
      vi.advanceTimersByTime(PROFILE_SWITCH_TIME_LIMIT_MS - 1);
    });
    expect(overlay()).toHaveTextContent('Switching Profile...');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(overlay()).toHaveTextContent('Profile Switching Failed');
    // This message is the overlay's own, as the session has reported no error.
    expect(overlay()).toHaveTextContent(SWITCH_TIMED_OUT_MESSAGE);

    // Here the overlay goes without any change in the session, because a timeout is held by the
    // overlay itself.
    act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
    expect(overlay()).toBeNull();
    // the session still says it switches: the window stays free until that switch ends
    view.setAuth({ ActivatedProfile: SECOND });
    expect(overlay()).toBeNull();

    // the next switch counts afresh
    view.setAuth({ isProfileSwitching: false });
    // The flag must go to false and back to true to count as a new switch; a change of profile
    // alone, as above, does not bring the overlay back.
    view.setAuth({ isProfileSwitching: true });
    expect(overlay()).toHaveTextContent('Switching Profile...');
  });

  it('counts nothing for a switch that ends in time', () => {
    const view = renderWithAuth(<ProfileSwitchOverlay />, signedIn({ isProfileSwitching: true }));
    act(() => {
      // The switch ends after 2.5 seconds, and a whole limit is then let pass. A timer left
      // running from the start would fall due in that second stretch and show a failure.
      vi.advanceTimersByTime(2_500);
    });
    view.setAuth({ isProfileSwitching: false });
    act(() => {
      vi.advanceTimersByTime(PROFILE_SWITCH_TIME_LIMIT_MS);
    });
    expect(overlay()).toBeNull();
  });
});

// Stands outside the group above, so its fake timers do not apply here.
describe('focus', () => {
  it('is held by the overlay and goes back to the switcher afterwards', async () => {
    const view = renderWithAuth(
      <>
        <button type="button" data-profile-switcher-trigger="">
          P2
        </button>
        <ProfileSwitchOverlay />
      </>,
      signedIn(),
    );
    // The button must have focus before the switch starts, so there is a place to come back to.
    screen.getByRole('button', { name: 'P2' }).focus();
    view.setAuth({ isProfileSwitching: true });
    // Checks for focus anywhere inside the overlay, not on a particular element.
    expect(overlay()!.contains(document.activeElement)).toBe(true);
    view.setAuth({ isProfileSwitching: false });
    // Gives focus returned asynchronously the chance to arrive before it is checked.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'P2' })).toHaveFocus();
  });
});
