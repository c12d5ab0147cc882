// The Users tab over the real session and services, against a devstack in this process.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../session/AuthProvider';
import { eventually, restoreSession, sessionDevstack } from '../../session/testing/sessionHarness';
import { SEED, SEED_DIRECTORY } from '../../test/devstack';
import AdminPanel from './AdminPanel';

const env = sessionDevstack();

/**
 * The session is put in place before AuthProvider mounts, and the function returns only once the
 * table is there, so a test can query rows straight away.
 */
async function openAsAdmin() {
  await restoreSession(env.ds, SEED.admin.email);
  render(
    <AuthProvider>
      <AdminPanel />
    </AuthProvider>,
  );
  await screen.findByRole('table', {}, { timeout: 20_000 });
}

/**
 * Each user is drawn in the table and again as a card, so the search is limited to the table. The
 * row is looked up anew on each call and does not go stale when a reload draws the list again.
 */
const row = (email: string) => within(within(screen.getByRole('table')).getByText(email).closest('tr')!);

// rendering every seeded user twice (table and cards) is slow in a busy suite
describe('the Users tab on the devstack', { timeout: 30_000 }, () => {
  it('sets a fee in the user document, and the reloaded list serves it', async () => {
    await openAsAdmin();
    const fee = row(SEED.trader.email).getByRole('spinbutton', { name: 'Fee %' });
    fireEvent.change(fee, { target: { value: '12.5' } });
    // Typing alone does not save; leaving the field commits the fee.
    fireEvent.blur(fee);
    await eventually(
      () => expect(row(SEED.trader.email).getByRole('spinbutton', { name: 'Fee %' })).toHaveValue(12.5),
      20_000,
    );
    // Reads the devstack's store directly, so the fee must have reached the user document and not
    // just the field.
    expect(env.ds.ctx.store.system.get(`users/${SEED.trader.uid}`)?.platformFeePercent).toBe(12.5);
  });

  it('approves the pending account at the backend', async () => {
    await openAsAdmin();
    // The button's name is the user's current state, and a click asks for the opposite one.
    fireEvent.click(row(SEED.pending.email).getByRole('button', { name: 'PENDING' }));
    await eventually(() =>
      expect(row(SEED.pending.email).getByRole('button', { name: 'APPROVED' })).toBeEnabled(),
    );
    // Looks at the claims of the account itself, since the list could show the approval without
    // the account carrying it.
    expect(env.ds.ctx.auth.findByUid(SEED.pending.uid)?.claims).toMatchObject({ isApproved: true });
  });

  it("grades the seeded users' tokens", async () => {
    await openAsAdmin();
    fireEvent.click(screen.getByRole('tab', { name: 'Notification Health' }));
    await screen.findByText('Push Notification Health Monitor', {}, { timeout: 20_000 });
    // The expected numbers are counted from the seed, so a change to the seeded users moves both
    // sides of the comparison. A user without tokens adds nothing.
    const tokens = SEED_DIRECTORY.flatMap((u) => u.tokens ?? []);
    const count = (c: string) => tokens.filter((t) => t.condition === c).length;
    const distribution = within(screen.getByRole('region', { name: 'Token Health Distribution' }));
    // The seed's conditions and the monitor's words differ: delivering is shown as Healthy,
    // failing as Warning and invalid as Failed.
    expect(distribution.getByText(`Healthy: ${count('delivering')}`)).toBeInTheDocument();
    expect(distribution.getByText(`Warning: ${count('failing')}`)).toBeInTheDocument();
    expect(distribution.getByText(`Failed: ${count('invalid')}`)).toBeInTheDocument();
    // Counts users and not tokens: someone with two tokens adds two to the list above but one
    // here.
    const withTokens = SEED_DIRECTORY.filter((u) => (u.tokens ?? []).length > 0).length;
    expect(screen.getByText('Users with Tokens').closest('.nh-tile')).toHaveTextContent(String(withTokens));
  });
});
