/*
 * Renders the release view with fake services and a signed-in administrator, then drives it as a
 * user would, through roles, labels and placeholders. fleetDeps builds a fleet of four VMs in
 * different states, and show renders the view and waits until loading has ended. The tests then
 * check what each VM offers, and follow the update, forced update and publish dialogs down to the
 * calls the fake service received. Health answers and mocked refusals that concern loading have to
 * be set before show, because the view reads them while it loads.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { platformError } from '../../platform';
import type { AppUser } from '../../session/AuthContext';
import { renderWithAuth } from '../../test/authValue';
import { ReleaseManagementView } from './ReleaseManagement';
import { createFakeReleaseDeps, fleetEntry, healthy, type FakeReleaseDeps } from './testing/fakeReleaseDeps';
import type { Reauth } from './useReleaseActions';

/**
 * The username and the email differ on purpose of the assertions: publishing is checked with the
 * username, proving the password with the email.
 */
const ADMIN = { uid: 'a1', email: 'admin@x', username: 'admin', role: 'Admin' } as AppUser;

/**
 * Against release 1.8.2, kofi is behind and idle, yara is behind with two running strategies, and
 * ines is current with one. bruno gets no health answer, only a stored report of version 1.8.0.
 * Passing null gives the same fleet without a release.
 */
function fleetDeps(release: { latestVersion: string } | null = { latestVersion: '1.8.2' }) {
  const deps = createFakeReleaseDeps(
    [
      fleetEntry('kofi'),
      fleetEntry('yara'),
      fleetEntry('ines'),
      fleetEntry('bruno', { vmStatus: { botVersion: '1.8.0', lastReportedAt: { _seconds: 1_700_000_000 } } }),
    ],
    release,
  );
  deps.health.set('https://vm.test/kofi', healthy('1.8.1', { updateAvailable: true }));
  deps.health.set(
    'https://vm.test/yara',
    healthy('1.8.1', { updateAvailable: true, activeStrategiesCount: 2 }),
  );
  deps.health.set('https://vm.test/ines', healthy('1.8.2', { activeStrategiesCount: 1 }));
  return deps;
}

/**
 * The reauth mocks succeed by default; a test that needs a refusal overrides one call. They are
 * returned with the render result so that tests can inspect them.
 */
async function show(deps: FakeReleaseDeps, method: Reauth['method'] = 'password') {
  const reauth = { method, withPassword: vi.fn(async () => {}), withProvider: vi.fn(async () => {}) };
  const view = renderWithAuth(<ReleaseManagementView deps={deps} reauth={reauth} />, { user: ADMIN });
  // Checked before any await, since the spinner is only there until the data has loaded. The
  // heading awaited next is drawn only after loading has ended.
  expect(screen.getByRole('status', { name: 'Loading releases' })).toBeInTheDocument();
  await screen.findByRole('heading', { name: 'Release Management' });
  return { ...view, reauth };
}

/**
 * Narrows queries to one VM, because the same button names and chips occur in several rows.
 */
const row = (username: string) => screen.getByText(username).closest('tr')!;
/**
 * The selector is needed because words such as "Offline" also appear in the VMs' status chips. The
 * value is the element right after the label, so this depends on the order of the two spans in
 * FleetTiles.
 */
const tile = (label: string) => screen.getByText(label, { selector: '.rm-tile-label' }).nextElementSibling;

describe('ReleaseManagement', () => {
  it('shows the release, the tiles and each VM after the probes, with what each one offers', async () => {
    await show(fleetDeps());
    const card = screen.getByRole('region', { name: 'Current Release' });
    expect(card).toHaveTextContent('v1.8.2');
    // Only ines runs 1.8.2, which makes one of four.
    expect(tile('Up to Date')).toHaveTextContent('1/4');
    // kofi, yara and bruno. The offline bruno counts here too, by its last reported version, so
    // the tiles add up to more than four.
    expect(tile('Outdated')).toHaveTextContent('3');
    expect(tile('Offline')).toHaveTextContent('1');
    expect(within(row('kofi')).getByRole('button', { name: 'Update' })).toBeInTheDocument();
    expect(within(row('yara')).getByRole('button', { name: 'Force' })).toBeInTheDocument();
    expect(within(row('ines')).getByText('Up to date')).toBeInTheDocument();
    expect(within(row('bruno')).getByText('Offline')).toBeInTheDocument();
    // An unreachable VM is offered neither an update nor a forced one, although its version is
    // old.
    expect(within(row('bruno')).queryByRole('button')).toBeNull();
    expect(within(row('bruno')).getByText('1.8.0')).toBeInTheDocument();
  });

  it('without a release and without VMs: the empty states, and "?" for the version', async () => {
    const deps = createFakeReleaseDeps([], null);
    await show(deps);
    expect(screen.getByRole('heading', { name: 'No Release Published' })).toBeInTheDocument();
    expect(screen.getByText('No VMs found.')).toBeInTheDocument();
    // The tiles are left out entirely for an empty fleet, not drawn with zeros.
    expect(screen.queryByText('Up to Date')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Update Idle' }));
    // The first question mark stands for the unknown version, the second ends the question.
    expect(screen.getByRole('alertdialog', { name: 'Update Idle VMs' })).toHaveTextContent(
      'Update all idle VMs to v??',
    );
  });

  it('updates one VM through its confirmation, and shows a refusal in the banner', async () => {
    const deps = fleetDeps();
    // The call resolves with success false and does not reject, so this covers a refusal reported
    // by the service, not a thrown error.
    deps.service.triggerVmUpdate.mockResolvedValue({ success: false, error: 'VM is unreachable' });
    await show(deps);
    await userEvent.click(within(row('kofi')).getByRole('button', { name: 'Update' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Update VM' });
    expect(dialog).toHaveTextContent('Update kofi’s VM to v1.8.2?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
    // Updates are addressed by user id, not by the username shown in the row.
    expect(deps.service.triggerVmUpdate).toHaveBeenCalledWith('uid-kofi');
    expect(await screen.findByRole('alert')).toHaveTextContent('VM is unreachable');
  });

  it('forces an update only after the password: a wrong one stays in the dialog with the password', async () => {
    const deps = fleetDeps();
    const { reauth } = await show(deps);
    await userEvent.click(within(row('yara')).getByRole('button', { name: 'Force' }));
    const dialog = screen.getByRole('dialog', { name: 'Force Update Confirmation' });
    expect(dialog).toHaveTextContent(
      'You are about to force-update yara’s VM to v1.8.2, interrupting any running strategies.',
    );
    const password = within(dialog).getByPlaceholderText('Enter your password');
    // Focus is set in an effect after the dialog has opened, hence the wait.
    await waitFor(() => expect(password).toHaveFocus());
    const confirm = within(dialog).getByRole('button', { name: 'Force Update' });
    expect(confirm).toBeDisabled();

    // Rejects only the next call; the second attempt below falls back to the mock that resolves.
    reauth.withPassword.mockRejectedValueOnce(platformError('auth/invalid-credential', 'bad'));
    await userEvent.type(password, 'nope{Enter}');
    // Searched within the dialog: this error belongs there and not in the page's banner.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Invalid password. Please try again.');
    expect(password).toHaveValue('nope');
    // Proof of identity comes first, so a failed one must not send anything.
    expect(deps.service.triggerForceVmUpdate).not.toHaveBeenCalled();

    await userEvent.clear(password);
    await userEvent.type(password, 'right');
    await userEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reauth.withPassword).toHaveBeenLastCalledWith('admin@x', 'right');
    expect(deps.service.triggerForceVmUpdate).toHaveBeenCalledWith('uid-yara');
    // The header shows this text only while auto-refresh is on, so it is on once the forced update
    // has been sent.
    expect(screen.getByText('Auto-refreshing')).toBeInTheDocument();
  });

  it('lets an account without a password force all VMs through its own provider', async () => {
    const deps = fleetDeps();
    const { reauth } = await show(deps, 'google');
    await userEvent.click(screen.getByRole('button', { name: 'Force All' }));
    const dialog = screen.getByRole('dialog', { name: 'Force Update Confirmation' });
    expect(within(dialog).queryByPlaceholderText('Enter your password')).toBeNull();
    expect(dialog).toHaveTextContent('Confirm with your Google account to continue.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Force Update All' }));
    // The provider's confirmation is asynchronous and comes before the update, so the call is
    // awaited here.
    await waitFor(() => expect(deps.service.forceUpdateAllVms).toHaveBeenCalled());
    expect(reauth.withProvider).toHaveBeenCalled();
  });

  it('keeps the publish inputs after Cancel, and empties them once published', async () => {
    const deps = fleetDeps();
    await show(deps);
    await userEvent.click(screen.getByRole('button', { name: 'Publish Release' }));
    let dialog = screen.getByRole('dialog', { name: 'Publish New Release' });
    await userEvent.type(within(dialog).getByPlaceholderText('e.g., 1.1.0'), '1.9.0');
    await userEvent.type(
      within(dialog).getByPlaceholderText('Describe the changes in this release...'),
      'Faster',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Publish Release' }));
    dialog = screen.getByRole('dialog', { name: 'Publish New Release' });
    // The dialog was unmounted by Cancel, so the value can only have survived in the view's own
    // state.
    expect(within(dialog).getByPlaceholderText('e.g., 1.1.0')).toHaveValue('1.9.0');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deps.service.publishRelease).toHaveBeenCalledWith('1.9.0', 'Faster', 'admin');
    await userEvent.click(screen.getByRole('button', { name: 'Publish Release' }));
    expect(screen.getByPlaceholderText('e.g., 1.1.0')).toHaveValue('');
  });

  it('shows the update under way with its progress', async () => {
    const deps = fleetDeps();
    // Replaces kofi's answer from fleetDeps, before the view renders and probes.
    deps.health.set('https://vm.test/kofi', healthy('1.8.1', { isUpdating: true }));
    await show(deps);
    const box = screen.getByRole('region', { name: 'Update in Progress' });
    expect(box).toHaveTextContent(
      '1 VM currently updating to v1.8.2. This may take several minutes during dependency installation.',
    );
    // Progress counts the VMs already on the release, here ines alone, out of the whole fleet.
    expect(box).toHaveTextContent('1/4 done');
    expect(within(row('kofi')).getByText('Updating')).toBeInTheDocument();
  });
});
