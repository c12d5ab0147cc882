/*
 * Exercises the profiles tab and the creation and deletion dialogs through the whole
 * `UserDashboard`, with a fake session in place of the real one. `show` renders the dashboard and
 * usually opens the tab, `card` narrows queries to one profile, `auth()` gives the session's
 * mocked calls and `setAuth` pushes later session values, such as job progress. Job ids pass
 * through the real localStorage of the test environment, so it is emptied before each test. A test
 * that takes up a stored job must store it before calling `show`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser, TradingProfile } from '../../services/auth/types';
import type { AuthContextValue } from '../../session/AuthContext';
import { ThemeContext, type ThemeContextValue } from '../../shared/preferences/ThemeProvider';
import { renderWithAuth } from '../../test/authValue';
import UserDashboard from '../UserDashboard';
import { DELETION_JOB_KEY, PROVISIONING_JOB_KEY, storeJob } from './jobStorage';

// The dashboard is rendered whole, so this reader of another tab is replaced by one that finds
// nothing. Vitest hoists the call above the imports, which is why it works although it stands
// below them.
vi.mock('../account/readCompletedStrategies', () => ({ readCompletedStrategies: async () => [] }));

/**
 * The cast lets a single field stand for the whole context value, so a component that reads more
 * of the theme would get undefined here.
 */
const theme = { theme: 'dark' } as ThemeContextValue;
const Themed = ({ children }: { children: ReactNode }) => (
  <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
);
/**
 * The uid `u1` matters beyond display: stored jobs carry a uid, and the tests below expect `u1` to
 * be written and a job of another uid to be left alone.
 */
const user = { uid: 'u1', email: 't@z.local', username: 't', role: 'Trader', isApproved: true } as AppUser;
/**
 * The number makes both id and name, so `prof(2)` is `p2` with the name `Bot 2`. The overrides are
 * spread last and win over the defaults.
 */
const prof = (i: number, over: Partial<TradingProfile> = {}): TradingProfile => ({
  profileId: `p${i}`,
  profileName: `Bot ${i}`,
  isActive: true,
  createdAt: '2025-01-05T12:00:00.000Z',
  gcpProxyUrl: '',
  ...over,
});

/**
 * Pass false for `openTab` when a dialog must appear without the user ever visiting the tab, as
 * with a deletion taken up from storage. The overrides come last, so a test can replace the two
 * default profiles or any session call.
 */
async function show(over: Partial<AuthContextValue> = {}, openTab = true) {
  const ue = userEvent.setup();
  const r = renderWithAuth(
    <UserDashboard />,
    { isAuthenticated: true, user, tradingProfiles: [prof(1), prof(2)], ...over },
    { wrapper: Themed },
  );
  if (openTab) await ue.click(screen.getByRole('tab', { name: 'Profiles' }));
  return { ue, ...r };
}

/**
 * Climbs from the name to its `article` so that buttons with the same label on other cards don't
 * match. It finds nothing while the card is being renamed, because the name is then an input value
 * and not text; the rename test therefore queries the screen once the editor is open.
 */
const card = (name: string) => within(screen.getByText(name).closest('article')!);

beforeEach(() => localStorage.clear());
// Puts the real `window.alert` back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('profiles tab', () => {
  // The rows sit on both sides of the limit. With 4 profiles the add button works and the list
  // ends with the create button; with 5 the first is disabled, the second is gone and the warning
  // shows.
  it.each([
    [4, false],
    [5, true],
  ])('with %s profiles', async (n, full) => {
    await show({ tradingProfiles: Array.from({ length: n }, (_, i) => prof(i)) });
    expect(screen.getByText(`${n} / 5`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Profile' })).toHaveProperty('disabled', full);
    expect(screen.queryByText('Maximum of 5 trading profiles reached.') !== null).toBe(full);
    expect(screen.queryByRole('button', { name: 'Create new profile' }) === null).toBe(full);
  });

  // A null list is not an error: the tab treats it like an empty one and counts 0.
  it('shows the empty state while the list is not loaded', async () => {
    await show({ tradingProfiles: null });
    expect(screen.getByText('0 / 5')).toBeInTheDocument();
    expect(screen.getByText('No Trading Profiles Yet')).toBeInTheDocument();
  });

  // The key ends in `p2` while the entry itself names `p1`. Bot 1 must show as running and Bot 2
  // as unknown, which proves that the entry's own `profileId` decides over the key.
  it('reads the running state from the entry naming the profile, and N/A while the VM is away', async () => {
    const entry = {
      strategyRunning: true,
      profileId: 'p1',
      realtimeWsConnected: true,
      userDataWsConnected: true,
    };
    const { setAuth } = await show({
      detailedVmStrategyStatuses: { ai_reversal_x_p2: entry },
      vmConnected: null,
    });
    // The entry already says running, but a null `vmConnected` hides it behind N/A. Only the
    // change to true below lets the running state through.
    expect(card('Bot 1').getByText('Strategy: N/A')).toBeInTheDocument();
    act(() => setAuth({ vmConnected: true }));
    expect(card('Bot 1').getByText('Strategy: Running')).toBeInTheDocument();
    expect(card('Bot 2').getByText('Strategy: Unknown')).toBeInTheDocument();
  });

  it('renames: blanks refused, trimmed text sent, a failure kept under the field', async () => {
    const { ue, auth } = await show();
    await ue.click(card('Bot 1').getByRole('button', { name: 'Edit Profile Name' }));
    const field = screen.getByRole('textbox', { name: 'Profile name' });
    await ue.clear(field);
    // Three blanks and Enter: the text is not empty as typed, only after trimming, so this covers
    // the trim and not just an empty field.
    await ue.type(field, '   {Enter}');
    expect(screen.getByText('Profile name cannot be empty.')).toBeInTheDocument();
    expect(auth().updateTradingProfile).not.toHaveBeenCalled();
    // The rejection carries no message, so the fallback text must appear. It applies once, which
    // lets the second save further down succeed.
    auth().updateTradingProfile.mockRejectedValueOnce({});
    // The refused blanks are still in the field, so the text is now four blanks, `a` and one more
    // blank. The call must nevertheless carry just `a`.
    await ue.type(field, ' a {Enter}');
    expect(await screen.findByText('Failed to update profile name.')).toBeInTheDocument();
    expect(auth().updateTradingProfile).toHaveBeenCalledWith('p1', { profileName: 'a' });
    // The field still being open after the failure is what makes this retry possible; success then
    // closes it.
    await ue.click(screen.getByRole('button', { name: 'Save Name' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Profile name' })).toBeNull());
  });

  // Bot 1 is deactivated in both rows, and only the selected profile differs.
  // `selectProfileForApi` may be called only when the profile being switched off is the selected
  // one.
  it.each([
    ['the activated profile', 'p1', true],
    ['another profile', 'p2', false],
  ])('deactivating %s', async (_n, activatedId, cleared) => {
    // Takes the number out of the id, so `p2` becomes `prof(2)`.
    const { ue, auth } = await show({ ActivatedProfile: prof(Number(activatedId.slice(1))) });
    await ue.click(card('Bot 1').getByRole('button', { name: 'Deactivate Profile' }));
    await waitFor(() => expect(auth().refreshTradingProfiles).toHaveBeenCalled());
    expect(auth().updateTradingProfile).toHaveBeenCalledWith('p1', { isActive: false });
    await waitFor(() => expect(auth().selectProfileForApi.mock.calls.length > 0).toBe(cleared));
  });

  // A missing flag is neither active nor inactive for display: no INACTIVE chip, yet the button
  // offers activation and sends true.
  it('a profile without the flag offers activation; a failed switch says so', async () => {
    // Replaced because jsdom doesn't implement `alert`, and so that the text can be checked.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { ue, auth } = await show({
      tradingProfiles: [prof(1, { isActive: undefined as unknown as boolean })],
      updateTradingProfile: async () => {
        throw new Error('no');
      },
    });
    expect(screen.queryByText('INACTIVE')).toBeNull();
    await ue.click(screen.getByRole('button', { name: 'Activate Profile' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Failed to toggle profile state. Please try again.'),
    );
    expect(auth().updateTradingProfile).toHaveBeenCalledWith('p1', { isActive: true });
    // After a failed update there is nothing new to load, so the list must not be fetched again.
    expect(auth().refreshTradingProfiles).not.toHaveBeenCalled();
  });
});

describe('creation dialog', () => {
  // Fills the four fields with one letter per key, so a test can tell in the request which field
  // went where. Needs the creation dialog to be open.
  async function fill(ue: ReturnType<typeof userEvent.setup>, name: string) {
    await ue.type(screen.getByPlaceholderText('e.g., My Main Bot'), name);
    await ue.type(screen.getByPlaceholderText('Enter your Binance API Key'), 'k');
    await ue.type(screen.getByPlaceholderText('Enter your Binance Secret Key'), 's');
    await ue.type(screen.getByPlaceholderText('Enter your DeepSeek API Key'), 'd');
  }

  it('refuses a name of blanks, keeping the form', async () => {
    const { ue, auth } = await show();
    await ue.click(screen.getByRole('button', { name: 'Add Profile' }));
    await fill(ue, '   ');
    await ue.click(screen.getByRole('button', { name: 'Create Profile' }));
    expect(screen.getByText('All fields are required, including the DeepSeek API key.')).toBeInTheDocument();
    expect(auth().createTradingProfile).not.toHaveBeenCalled();
    // The last field keeping its `d` shows that a refusal doesn't make the user enter the keys
    // again.
    expect(screen.getByPlaceholderText('Enter your DeepSeek API Key')).toHaveValue('d');
  });

  // Walks one job from the form to the result: the request is accepted, the id is stored with the
  // uid, progress arrives through the session, and the dialog can be closed only at the end.
  it('follows an accepted job under the user’s id, and holds the dialog open while it runs', async () => {
    const { ue, auth, setAuth } = await show();
    await ue.click(screen.getByRole('button', { name: 'Create new profile' }));
    // The fields take API keys, so any input that sets `autocomplete` must turn it off; one
    // without the attribute passes as well.
    for (const el of document.querySelectorAll('input'))
      expect(['off', null]).toContain(el.getAttribute('autocomplete'));
    await fill(ue, ' Third ');
    await ue.click(screen.getByRole('button', { name: 'Create Profile' }));
    expect(auth().createTradingProfile).toHaveBeenCalledWith({
      profileName: 'Third',
      binanceApiKey: 'k',
      binanceSecretKey: 's',
      deepseekApiKey: 'd',
    });
    expect(JSON.parse(localStorage.getItem(PROVISIONING_JOB_KEY)!)).toEqual({ uid: 'u1', jobId: 'job-test' });
    // The progress names the same job id as the stored one.
    act(() =>
      setAuth({ provisioningProgress: { jobId: 'job-test', status: 'gcf_deploying', message: 'Deploying' } }),
    );
    const dialog = screen.getByTestId('create-profile-modal');
    expect(within(dialog).getByText('Creating Trading Profile')).toBeInTheDocument();
    // Escape and the Close button are both tried while the job runs, and neither may dismiss the
    // dialog. Done stays disabled until the completed status arrives.
    await ue.keyboard('{Escape}');
    await ue.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.getByTestId('create-profile-modal')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Done' })).toBeDisabled();
    act(() => setAuth({ provisioningProgress: { jobId: 'job-test', status: 'completed' } }));
    expect(within(dialog).getByText('Profile Creation Result')).toBeInTheDocument();
    await ue.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('create-profile-modal')).toBeNull();
  });
});

describe('deletion', () => {
  it('deletes the confirmed target and follows its job', async () => {
    const { ue, auth, setAuth } = await show();
    await ue.click(card('Bot 2').getByRole('button', { name: 'Delete Profile' }));
    // The cards have buttons with the same label, so the query is confined to the confirmation.
    await ue.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete Profile' }));
    expect(auth().deleteTradingProfile).toHaveBeenCalledWith('p2');
    const dialog = await screen.findByTestId('deletion-dialog');
    expect(within(dialog).getByText('Initiating deletion process...')).toBeInTheDocument();
    // Until this progress arrives the dialog shows its initial text, because the start call has
    // only returned a job id.
    act(() => setAuth({ deletionProgress: { jobId: 'job-test', status: 'completed' } }));
    expect(within(dialog).getByText('Profile deleted successfully!')).toBeInTheDocument();
    await ue.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('deletion-dialog')).toBeNull();
  });

  // The three ways a start can fail: a refusal with a reason shows that reason, a refusal without
  // one shows a fallback, and a thrown error shows its own fixed text instead of the error's `x`.
  it.each([
    ['refused', async () => ({ success: false, message: 'Nope' }), 'Nope'],
    ['refused without a message', async () => ({ success: false }), 'Failed to initiate profile deletion.'],
    [
      'failing',
      async () => {
        throw new Error('x');
      },
      'Failed to delete trading profile. Please try again.',
    ],
  ])('a %s start says so and closes', async (_n, deleteTradingProfile, text) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { ue } = await show({ deleteTradingProfile } as unknown as Partial<AuthContextValue>);
    await ue.click(card('Bot 1').getByRole('button', { name: 'Delete Profile' }));
    await ue.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete Profile' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    expect(screen.queryByTestId('deletion-dialog')).toBeNull();
    // A start that failed has no job to follow, so a reload must not find one in storage.
    expect(localStorage.getItem(DELETION_JOB_KEY)).toBeNull();
  });

  // The id is already gone from storage while the dialog is still open, so the dialog must not
  // depend on the stored entry. Closing it afterwards only hides it.
  it('takes up a stored deletion the backend forgot, offers Close and forgets the id', async () => {
    storeJob(DELETION_JOB_KEY, 'u1', 'gone');
    const { ue } = await show({}, false);
    const dialog = await screen.findByTestId('deletion-dialog');
    expect(localStorage.getItem(DELETION_JOB_KEY)).toBeNull();
    await ue.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('deletion-dialog')).toBeNull();
  });

  it('ignores a stored job of another user', async () => {
    storeJob(DELETION_JOB_KEY, 'someone-else', 'theirs');
    const { auth } = await show({}, false);
    // An empty async `act` lets effects and settled promises run first. Without it the two absence
    // checks could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(auth().getDeletionJobStatus).not.toHaveBeenCalled();
    expect(screen.queryByTestId('deletion-dialog')).toBeNull();
  });
});
