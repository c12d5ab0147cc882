// The reload view over the real session and backend client, against a devstack in this process.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../session/AuthProvider';
import { eventually, restoreSession, sessionDevstack } from '../../session/testing/sessionHarness';
import { SEED } from '../../test/devstack';
import ReloadManagement from './ReloadManagement';

const env = sessionDevstack();

// The long limit leaves room for the waits inside, two of which may take 20 seconds by themselves.
describe('reload management on the devstack', { timeout: 30_000 }, () => {
  it('approves a pending request, and the user’s balance moves by its amount', async () => {
    const alerts: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
    // Answers the question that approving asks, so the decision goes ahead without a person.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await restoreSession(env.ds, SEED.admin.email);
    render(
      <AuthProvider>
        <ReloadManagement />
      </AuthProvider>,
    );
    fireEvent.click(await screen.findByRole('tab', { name: /^Pending/ }, { timeout: 20_000 }));
    const table = within(await screen.findByRole('table', {}, { timeout: 20_000 }));
    // Waits until at least two rows are marked Pending, so that taking the first of them below
    // really tests the order.
    await eventually(() => expect(table.getAllByText('Pending').length).toBeGreaterThan(1));
    // Row 0 holds the column headings, so index 1 is the first request.
    const row = table.getAllByRole('row')[1];
    const email = within(row).getByText(/@zarvo\.local$/).textContent!;
    // Works out from the backend's own state which request should be on top: the pending one
    // submitted last. The email comparison then proves that the row clicked and the request
    // checked are the same.
    const request = [...env.ds.ctx.reloads.requests.values()]
      .filter((r) => r.status === 'pending')
      .sort((a, b) => b.submittedAt - a.submittedAt)[0];
    expect(request.userEmail).toBe(email);
    const wallet = `users/${request.userId}/wallets/default`;
    // A user without a wallet document counts as having a balance of 0.
    const before = (env.ds.ctx.store.system.get(wallet)?.balance as number | undefined) ?? 0;

    fireEvent.click(within(row).getByRole('button', { name: 'View' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Approve' }));
    await eventually(() => expect(alerts).toHaveLength(1), 10_000);
    const after = env.ds.ctx.store.system.get(wallet)?.balance as number;
    // Compared to two decimals, because adding fractional amounts in floating point may be off by
    // a tiny fraction.
    expect(after).toBeCloseTo(before + request.amount, 2);
    expect(alerts[0]).toBe(`Reload approved! New balance: ${after} USD`);
    expect(env.ds.ctx.reloads.requests.get(request.requestId)?.status).toBe('completed');
  });
});
