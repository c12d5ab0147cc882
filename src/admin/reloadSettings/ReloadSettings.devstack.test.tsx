// The settings editor over the real session and store, against a devstack in this process.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../session/AuthProvider';
import { eventually, restoreSession, sessionDevstack } from '../../session/testing/sessionHarness';
import { SEED } from '../../test/devstack';
import ReloadSettings from './ReloadSettings';

const env = sessionDevstack();
const VALID = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

/**
 * Restores the session before rendering, so that AuthProvider finds it when it mounts. The heading
 * gets up to 20 s, because the real session has to be resolved first.
 */
async function openAs(email: string) {
  await restoreSession(env.ds, email);
  render(
    <AuthProvider>
      <ReloadSettings />
    </AuthProvider>,
  );
  await screen.findByRole('heading', { name: 'Reload System Settings' }, { timeout: 20_000 });
}

/**
 * Looks only inside the named region, so a label is matched within its own section; a missing
 * region or label throws.
 */
const input = (region: string, label: string) =>
  within(screen.getByRole('region', { name: region })).getByLabelText(label) as HTMLInputElement;

describe('the reload settings on the devstack', { timeout: 30_000 }, () => {
  it('loads what is stored and saves both documents in the administrator’s name', async () => {
    // Read before any save, so the token contract can later be compared with what it was.
    const stored = env.ds.ctx.store.system.get('platform_wallets/trc20_usdt_wallet')!;
    await openAs(SEED.admin.email);
    // The heading can appear before the stored values have arrived, so the field is polled until
    // it holds the address.
    await eventually(() =>
      expect(input('Platform Wallet', 'Wallet Address (TRC-20)').value).toBe(stored.walletAddress),
    );

    fireEvent.change(input('Amount Limits', 'Minimum Reload Amount (USDT)'), { target: { value: '80' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Confirmation Settings' }));
    await screen.findByText('Settings saved successfully!', {}, { timeout: 10_000 });
    // Only the minimum was edited; tier2Max is checked to show that a save keeps the fields left
    // alone.
    expect(env.ds.ctx.store.system.get('reload_settings/configuration')).toMatchObject({
      minimumReloadAmount: 80,
      tier2Max: 500,
      updatedByAdminId: SEED.admin.uid,
      updatedByAdminName: SEED.admin.email,
    });

    fireEvent.change(input('Platform Wallet', 'Wallet Address (TRC-20)'), { target: { value: VALID } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Wallet Configuration' }));
    await screen.findByText('Wallet configuration saved successfully!', {}, { timeout: 10_000 });
    expect(env.ds.ctx.store.system.get('platform_wallets/trc20_usdt_wallet')).toMatchObject({
      walletAddress: VALID,
      tokenContract: stored.tokenContract,
      updatedByAdminId: SEED.admin.uid,
    });
  });

  it('a trader’s save is refused by the store and said so', async () => {
    await openAs(SEED.trader.email);
    // The form is rendered directly, so a trader can press the button too and the refusal has to
    // come from the store.
    fireEvent.click(await screen.findByRole('button', { name: 'Save Confirmation Settings' }));
    await screen.findByText('Failed to save settings', {}, { timeout: 10_000 });
    // The document must still carry the administrator's id, which shows that the refused save
    // wrote nothing over it.
    expect(env.ds.ctx.store.system.get('reload_settings/configuration')?.updatedByAdminId).toBe(
      SEED.admin.uid,
    );
  });
});
