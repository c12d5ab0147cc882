/*
 * Drives the real switcher inside a rendered frame with made-up sessions, by mouse and by
 * keyboard. Each test sets up its own list of profiles, acts on the button or the menu, and then
 * checks what is drawn, where the focus is and whether the session was asked to switch. Focus is
 * checked along with the closing because a choice and Escape both have to give it back to the
 * button.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileSwitcher } from './ProfileSwitcher';
import { holdStreams, MAIN, profile, renderInFrame, SECOND, signedIn } from './testing/headerKit';

const THIRD = profile('p-third', 'Third with a long name');
/**
 * Matches on the short position text that opens the button's name, "P1" or "P?"; the options have
 * the role menuitemradio, so they don't match even though their texts also start with P.
 */
const button = () => screen.getByRole('button', { name: /^P/ });
/**
 * A query rather than a get, so a closed menu gives null instead of throwing.
 */
const list = () => screen.queryByRole('menu', { name: 'Trading profiles' });

beforeEach(() => holdStreams({}));

describe('ProfileSwitcher', () => {
  it('is not drawn with one active profile, however many inactive ones', () => {
    renderInFrame(
      <ProfileSwitcher />,
      signedIn({ tradingProfiles: [MAIN, { ...SECOND, isActive: false }, { ...THIRD, isActive: false }] }),
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('names the activated profile, short and long, with its tooltip', () => {
    renderInFrame(
      <ProfileSwitcher />,
      signedIn({ tradingProfiles: [MAIN, SECOND], ActivatedProfile: SECOND }),
    );
    expect(button()).toHaveTextContent('P2');
    expect(button()).toHaveTextContent('Second');
    expect(button()).toHaveAttribute('title', 'Active trading profile: Second — click to switch');
  });

  // MAIN is missing from the active profiles, so it has no position, while SECOND and THIRD still
  // make the two needed for the button to be drawn.
  it('shows "P?" for an activated profile that is no longer active', () => {
    renderInFrame(
      <ProfileSwitcher />,
      signedIn({
        tradingProfiles: [{ ...MAIN, isActive: false }, SECOND, THIRD],
        ActivatedProfile: { ...MAIN, isActive: false },
      }),
    );
    expect(button()).toHaveTextContent('P?');
  });

  it('lists the active profiles with the activated one checked, and switches to another', async () => {
    const view = renderInFrame(
      <ProfileSwitcher />,
      signedIn({ tradingProfiles: [MAIN, { ...SECOND, isActive: false }, THIRD] }),
    );
    await userEvent.click(button());
    const options = within(list()!).getAllByRole('menuitemradio');
    // Numbers count active profiles only: with SECOND inactive, THIRD moves up from third place to
    // P2.
    expect(options.map((o) => o.textContent)).toEqual(['P1: Main', 'P2: Third with a long name']);
    expect(options[0]).toHaveAttribute('aria-checked', 'true');
    expect(options[0]).toHaveFocus();
    await userEvent.click(options[1]);
    expect(view.auth().selectProfileForApi).toHaveBeenCalledWith('p-third');
    expect(list()).toBeNull();
    expect(button()).toHaveFocus();
  });

  it('only closes the list when the activated profile is chosen', async () => {
    const view = renderInFrame(<ProfileSwitcher />, signedIn({ tradingProfiles: [MAIN, SECOND] }));
    await userEvent.click(button());
    await userEvent.click(screen.getByRole('menuitemradio', { name: /Main/ }));
    expect(list()).toBeNull();
    expect(view.auth().selectProfileForApi).not.toHaveBeenCalled();
  });

  it('is used by keyboard: arrows move, Enter chooses, Escape closes back to the button', async () => {
    const view = renderInFrame(<ProfileSwitcher />, signedIn({ tradingProfiles: [MAIN, SECOND, THIRD] }));
    const user = userEvent.setup();
    button().focus();
    await user.keyboard('{Enter}');
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitemradio', { name: /Second/ })).toHaveFocus();
    // From Second at index 1 the first press reaches Main at 0, and the next wraps round: (0 - 1 +
    // 3) % 3 = 2, which is Third.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(screen.getByRole('menuitemradio', { name: /Third/ })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(list()).toBeNull();
    expect(button()).toHaveFocus();
    // Reopening puts the focus on the checked Main again, so End is what takes it to Third before
    // Enter chooses.
    await user.keyboard('{Enter}{End}{Enter}');
    expect(view.auth().selectProfileForApi).toHaveBeenCalledWith('p-third');
  });

  it('closes on a press outside it', async () => {
    renderInFrame(
      <>
        <ProfileSwitcher />
        <p>page</p>
      </>,
      signedIn({ tradingProfiles: [MAIN, SECOND] }),
    );
    await userEvent.click(button());
    // The paragraph is a sibling of the switcher, so the press lands outside its root.
    await userEvent.click(screen.getByText('page'));
    expect(list()).toBeNull();
  });
});
