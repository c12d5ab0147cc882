// The reload settings editor over stand-ins of its two documents: what it shows, what a save
// writes or refuses, a failed load, and the success text's clock.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../services/auth/types';
import { renderWithAuth } from '../../test/authValue';
import ReloadSettings from './ReloadSettings';
import * as documents from './settingsDocuments';

// Vitest hoists this call above the imports, so the editor under test receives these mocks and no
// test reaches Firestore. The rules in settingsRules are not mocked, which is why the refusal
// tests can expect the real message texts.
vi.mock('./settingsDocuments', () => ({
  readSettingsDocument: vi.fn(),
  readWalletDocument: vi.fn(),
  writeSettingsDocument: vi.fn(),
  writeWalletDocument: vi.fn(),
}));

/**
 * The uid and email come back in the written documents as updatedByAdminId and updatedByAdminName.
 * The expectations below repeat them as literals, so change both together.
 */
const ADMIN: AppUser = {
  uid: 'admin-uid',
  email: 'admin@zarvo.local',
  displayName: 'Ada',
  photoURL: null,
  username: 'admin',
  role: 'Admin',
  isApproved: true,
};
/**
 * Written out instead of imported, so a changed default contract fails here. It also passes the
 * address checks, so one test stores it as the wallet address.
 */
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * A second address that passes the checksum, different from USDT so that a typed address cannot be
 * mistaken for the token contract.
 */
const VALID = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

/**
 * vi.mocked changes only the type: these are the same functions the factory above created.
 */
const readSettings = vi.mocked(documents.readSettingsDocument);
const readWallet = vi.mocked(documents.readWalletDocument);
const writeSettings = vi.mocked(documents.writeSettingsDocument);
const writeWallet = vi.mocked(documents.writeWalletDocument);

// A read that gives null means the document does not exist, so a test starts from the default
// values unless it overrides the read. The console.error spy keeps expected failures out of the
// output and lets tests check what was logged.
beforeEach(() => {
  readSettings.mockResolvedValue(null);
  readWallet.mockResolvedValue(null);
  writeSettings.mockResolvedValue();
  writeWallet.mockResolvedValue();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Real timers must return because the last test fakes them. clearAllMocks empties the recorded
// calls, on which the "not called" checks and written() depend; beforeEach then replaces the
// default results a test has changed.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * The heading is missing during loading and present after both a successful and a failed load, so
 * waiting for it lets the load settle either way.
 */
async function shown() {
  const r = renderWithAuth(<ReloadSettings />, { user: ADMIN, isAuthenticated: true });
  await screen.findByRole('heading', { name: 'Reload System Settings' });
  return r;
}

/**
 * Queries are scoped to a card or tier because labels repeat: "Required Confirmations" appears in
 * three tiers and "Maximum Amount (USDT)" in two.
 */
const card = (name: string) => within(screen.getByRole('region', { name }));
const tier = (n: number) => within(screen.getByRole('group', { name: `Tier ${n}` }));
const field = (scope: ReturnType<typeof within>, label: string) =>
  scope.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so the editor never sees the partial texts that real
 * typing produces.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const saveSettings = () =>
  fireEvent.click(screen.getByRole('button', { name: 'Save Confirmation Settings' }));
const saveWallet = () => fireEvent.click(screen.getByRole('button', { name: 'Save Wallet Configuration' }));
/**
 * The document given to the latest settings write, or undefined when nothing was written.
 */
const written = () => writeSettings.mock.calls.at(-1)?.[0];

describe('with neither document stored', () => {
  it('shows the starting values, and each save creates its document in the administrator’s name', async () => {
    await shown();
    expect(field(card('Amount Limits'), 'Minimum Reload Amount (USDT)').value).toBe('50');
    expect(field(tier(1), 'Maximum Amount (USDT)').value).toBe('200');
    expect(field(tier(1), 'Required Confirmations').value).toBe('19');
    expect(field(tier(2), 'Maximum Amount (USDT)').value).toBe('500');
    expect(field(tier(2), 'Required Confirmations').value).toBe('27');
    expect(field(tier(3), 'Amount Range').value).toBe('Above $500 USDT');
    expect(field(tier(3), 'Required Confirmations').value).toBe('40');
    const wallet = card('Platform Wallet');
    expect(field(wallet, 'Wallet Address (TRC-20)').value).toBe('');
    expect(field(wallet, 'Blockchain Type').value).toBe('TRC-20');
    expect(field(wallet, 'Token Contract').value).toBe(USDT);

    saveSettings();
    await screen.findByText('Settings saved successfully!');
    // toEqual also fails on an extra field with a value, so this fixes the full shape of a newly
    // created document. The real clock is running, hence any Date.
    expect(written()).toEqual({
      minimumReloadAmount: 50,
      tier1Max: 200,
      tier1Confirmations: 19,
      tier2Max: 500,
      tier2Confirmations: 27,
      tier3Confirmations: 40,
      updatedAt: expect.any(Date),
      updatedByAdminId: 'admin-uid',
      updatedByAdminName: 'admin@zarvo.local',
    });

    // The spaces around the address must not reach the document: the write below expects it
    // trimmed.
    type(field(wallet, 'Wallet Address (TRC-20)'), `  ${VALID} `);
    saveWallet();
    await screen.findByText('Wallet configuration saved successfully!');
    expect(writeWallet).toHaveBeenCalledWith({
      walletAddress: VALID,
      blockchainType: 'TRC-20',
      tokenContract: USDT,
      isActive: true,
      updatedAt: expect.any(Date),
      updatedByAdminId: 'admin-uid',
      updatedByAdminName: 'admin@zarvo.local',
    });
    // After the save the input shows the trimmed text too, so the screen agrees with what was
    // stored.
    expect(field(wallet, 'Wallet Address (TRC-20)').value).toBe(VALID);
  });
});

describe('editing', () => {
  it('tier 3 follows tier 2 as typed; confirmations keep the digits before the point', async () => {
    await shown();
    // No save happens before the next check: the range is derived from tier 2's maximum on each
    // render.
    type(field(tier(2), 'Maximum Amount (USDT)'), '800');
    expect(field(tier(3), 'Amount Range').value).toBe('Above $800 USDT');
    // 41.7 is cut to 41, not rounded to 42.
    type(field(tier(3), 'Required Confirmations'), '41.7');
    type(field(card('Amount Limits'), 'Minimum Reload Amount (USDT)'), '75');
    saveSettings();
    await screen.findByText('Settings saved successfully!');
    expect(written()).toMatchObject({
      minimumReloadAmount: 75,
      tier1Max: 200,
      tier2Max: 800,
      tier1Confirmations: 19,
      tier2Confirmations: 27,
      tier3Confirmations: 41,
    });
  });

  it('writes back the stored fields it does not show', async () => {
    // currency is not a field the editor knows, so it survives only if the stored values are
    // carried into the write. The old updatedByAdminId must lose to the current user's.
    readSettings.mockResolvedValue({
      ...{ minimumReloadAmount: 60, tier1Max: 100, tier1Confirmations: 10 },
      tier2Max: 300,
      tier2Confirmations: 20,
      tier3Confirmations: 30,
      currency: 'USDT',
      updatedByAdminId: 'old',
    });
    // isActive is false here while the default is true, so falling back to defaults on save would
    // show. The address is valid because the save would otherwise be refused.
    readWallet.mockResolvedValue({
      walletAddress: USDT,
      blockchainType: 'TRC-20',
      tokenContract: USDT,
      isActive: false,
      network: 'mainnet',
    });
    await shown();
    expect(field(card('Amount Limits'), 'Minimum Reload Amount (USDT)').value).toBe('60');
    saveSettings();
    await screen.findByText('Settings saved successfully!');
    expect(written()).toMatchObject({ currency: 'USDT', updatedByAdminId: 'admin-uid', tier1Max: 100 });
    saveWallet();
    await waitFor(() => expect(writeWallet).toHaveBeenCalled());
    expect(writeWallet.mock.calls[0][0]).toMatchObject({
      isActive: false,
      network: 'mainnet',
      walletAddress: USDT,
    });
  });
});

describe('refusals', () => {
  it.each([
    [
      'an emptied field',
      'Minimum Reload Amount (USDT)',
      '',
      'Minimum Reload Amount (USDT) must be a number of at least 1.',
    ],
    [
      'a minimum below 1',
      'Minimum Reload Amount (USDT)',
      '0',
      'Minimum Reload Amount (USDT) must be a number of at least 1.',
    ],
  ])('refuses %s, naming the field', async (_name, label, value, message) => {
    await shown();
    type(field(card('Amount Limits'), label), value);
    saveSettings();
    // The alert is queried without waiting: a refusal shows as a direct result of the click, with
    // no write started.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(writeSettings).not.toHaveBeenCalled();
  });

  it('refuses tiers out of order', async () => {
    await shown();
    // 600 is above tier 2's default maximum of 500.
    type(field(tier(1), 'Maximum Amount (USDT)'), '600');
    saveSettings();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Tier 1 Maximum Amount (USDT) must be below Tier 2 Maximum Amount (USDT).',
    );
    // 100 puts the amounts back in order. They are compared before the confirmations, so without
    // this the first message would return and hide the second problem, 20 against tier 2's 27.
    type(field(tier(1), 'Maximum Amount (USDT)'), '100');
    type(field(tier(3), 'Required Confirmations'), '20');
    saveSettings();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Tier 3 Required Confirmations must be at least Tier 2 Required Confirmations.',
    );
    expect(writeSettings).not.toHaveBeenCalled();
  });

  it('refuses an address without a valid checksum, and an earlier success text stays', async () => {
    await shown();
    saveSettings();
    await screen.findByText('Settings saved successfully!');
    // Only the last character differs from a valid address, so length, first letter and alphabet
    // all pass and just the checksum fails.
    type(field(card('Platform Wallet'), 'Wallet Address (TRC-20)'), 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u');
    saveWallet();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Please enter a valid wallet address: Wallet Address (TRC-20) does not pass its checksum',
    );
    expect(screen.getByText('Settings saved successfully!')).toBeInTheDocument();
    expect(writeWallet).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('after a failed load offers a retry and no save; the second read is skipped', async () => {
    // Only the first read rejects; the retry below gets its own result.
    readSettings.mockRejectedValueOnce(new Error('unavailable'));
    await shown();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load settings');
    // The reads run one after the other, and a failed settings read ends the load before the
    // wallet is asked for.
    expect(readWallet).not.toHaveBeenCalled();
    // The saves must stay off: a write replaces the whole document, so saving after a failed load
    // could overwrite stored values with defaults.
    expect(screen.getByRole('button', { name: 'Save Wallet Configuration' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Confirmation Settings' })).toBeDisabled();
    expect(console.error).toHaveBeenCalledWith(
      '[ReloadSettings]',
      'Error loading settings:',
      expect.any(Error),
    );

    // This document holds a single field. The wallet read of the retry falls back to null from
    // beforeEach, and that still counts as a successful load.
    readSettings.mockResolvedValueOnce({ minimumReloadAmount: 70 });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: 'Reload System Settings' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field(card('Amount Limits'), 'Minimum Reload Amount (USDT)').value).toBe('70');
    expect(screen.getByRole('button', { name: 'Save Confirmation Settings' })).toBeEnabled();
  });

  it('a failed wallet read also keeps the saves off', async () => {
    // The settings read succeeds here, yet half a load is treated as a failed one, for both reads
    // feed the same editor.
    readWallet.mockRejectedValueOnce(new Error('unavailable'));
    await shown();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load settings');
    expect(screen.getByRole('button', { name: 'Save Wallet Configuration' })).toBeDisabled();
  });

  // The const assertion keeps each row a tuple, so the save function, the mock and the texts keep
  // their own types in the shared body.
  it.each([
    ['settings', saveSettings, writeSettings, 'Failed to save settings', 'Error saving settings:'],
    ['wallet', saveWallet, writeWallet, 'Failed to save wallet configuration', 'Error saving wallet:'],
  ] as const)('a failed %s write says so and keeps the edits', async (_n, save, write, text, logged) => {
    write.mockRejectedValueOnce(new Error('denied'));
    await shown();
    // Both cards are edited whichever one saves, to show that a failure resets neither. The wallet
    // row also needs a valid address to get as far as the write, and 21 keeps tier 1 below tier
    // 2's 27.
    type(field(card('Platform Wallet'), 'Wallet Address (TRC-20)'), VALID);
    type(field(tier(1), 'Required Confirmations'), '21');
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(console.error).toHaveBeenCalledWith('[ReloadSettings]', logged, expect.any(Error));
    expect(field(tier(1), 'Required Confirmations').value).toBe('21');
    expect(field(card('Platform Wallet'), 'Wallet Address (TRC-20)').value).toBe(VALID);
  });
});

describe('while saving and after', () => {
  it('disables both saves, both reading "Saving…"', async () => {
    // Assigned inside the promise executor, which the compiler cannot follow, hence the definite
    // assignment mark. The write stays pending until finish is called, holding the editor in its
    // saving state.
    let finish!: () => void;
    writeSettings.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await shown();
    saveSettings();
    // Only the settings are being saved, but one saving flag drives the buttons of both cards.
    const busy = screen.getAllByRole('button', { name: 'Saving…' });
    expect(busy).toHaveLength(2);
    for (const b of busy) expect(b).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Save Wallet Configuration' })).toBeEnabled();
  });

  it('clears the success text 3 seconds later, and leaves no timer behind when the view goes', async () => {
    const { unmount } = await shown();
    // The clock is faked only after shown() has finished, since its findByRole waits with timers
    // of its own.
    vi.useFakeTimers();
    saveSettings();
    // An empty async act lets the resolved write's follow-up run without moving the faked clock.
    await act(async () => {});
    expect(screen.getByText('Settings saved successfully!')).toBeInTheDocument();
    act(() => {
      // 2999 ms and then 1 more pin the limit at exactly 3000 ms.
      vi.advanceTimersByTime(2999);
    });
    expect(screen.getByText('Settings saved successfully!')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Settings saved successfully!')).toBeNull();

    saveSettings();
    await act(async () => {});
    expect(screen.getByText('Settings saved successfully!')).toBeInTheDocument();
    // The one pending timer belongs to the success text; unmounting has to cancel it, or it would
    // fire for a view that is gone.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
