/*
 * Renders the system health view over a hand-made API and a chosen session, then checks who sees
 * it, how the rows are graded and how the kill switch runs. Each subscription of the fake reports
 * a first value at once and keeps the listener, so a test can push later values itself. Each stop
 * stays pending until the test settles it, which lets a case look at the view in the middle of a
 * run. Session values go in through renderWithAuth and can be replaced during a test with setAuth.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { VmStrategyStatus, WsProxyStatus } from '../../services/trading';
import { renderWithAuth } from '../../test/authValue';
import type { AppUser } from '../../session/AuthContext';
import { SystemHealthView } from './SystemHealth';
import type { SystemHealthApi } from './useSystemHealth';

const ADMIN = { uid: 'a1', email: 'admin@x', role: 'Admin' } as AppUser;

/**
 * The sizes of the listener sets show what is subscribed at the moment; stops grows by one entry
 * for each stopAiReversal call, in call order.
 */
function fakeApi() {
  const listeners = {
    ws: new Set<(s: WsProxyStatus) => void>(),
    realtime: new Set<(v: boolean) => void>(),
    userData: new Set<(v: boolean) => void>(),
    binance: new Set<(v: boolean | null) => void>(),
  };
  // The listener is stored and called with the first value before the remover is returned. With
  // the values given below, the proxy row starts as Degraded, the price stream as Healthy, the
  // account events as Down and the Binance API as Unknown, without any push.
  const sub =
    <T,>(set: Set<(v: T) => void>, first: T) =>
    (fn: (v: T) => void) => {
      set.add(fn);
      fn(first);
      return () => set.delete(fn);
    };
  // settle() resolves the pending stop and settle(err) rejects it, so the test decides when and
  // how each one ends.
  const stops: Array<{ id: string; settle(err?: Error): void }> = [];
  const api: SystemHealthApi = {
    subscribeWsProxyStatus: sub(listeners.ws, { wsConnected: true, wsVmAvailable: false }),
    subscribeVmRealtimeWsStatus: sub(listeners.realtime, true),
    subscribeVmUserDataWsStatus: sub(listeners.userData, false),
    subscribeBinanceApiStatus: sub(listeners.binance, null),
    stopAiReversal: vi.fn(
      (id: string) =>
        new Promise<void>((resolve, reject) =>
          stops.push({ id, settle: (err) => (err ? reject(err) : resolve()) }),
        ),
    ),
  };
  return { api, listeners, stops };
}

const status = (strategyRunning: boolean, profileId = 'profile-abcdefghij'): VmStrategyStatus => ({
  strategyRunning,
  profileId,
  realtimeWsConnected: true,
  userDataWsConnected: true,
});

/**
 * The cast lets a test pass null entries, which the view has to skip. vmConnected defaults to true
 * because with null the switch cannot fire.
 */
function show(statuses: Record<string, VmStrategyStatus | null>, vmConnected: boolean | null = true) {
  const fake = fakeApi();
  const view = renderWithAuth(<SystemHealthView api={fake.api} />, {
    user: ADMIN,
    vmConnected,
    vmInstanceHealthy: true,
    detailedVmStrategyStatuses: statuses as Record<string, VmStrategyStatus>,
  });
  return { ...fake, ...view };
}

/**
 * Climbs from the label to its list item and reads the state word there. If the row or its state
 * cell is missing, the property access throws and the test fails at that point.
 */
const rowWord = (label: string) =>
  screen.getByText(label).closest('li')!.querySelector('.sh-row-state')!.textContent;
const execute = () => screen.getByRole('button', { name: 'Execute Kill Switch' });
/**
 * A click toggles, so calling this on an armed switch disarms it.
 */
const arm = () => userEvent.click(screen.getByRole('checkbox', { name: 'Arm Kill Switch' }));

describe('SystemHealth', () => {
  it('shows nothing to anyone but an administrator', () => {
    const fake = fakeApi();
    const { container } = renderWithAuth(<SystemHealthView api={fake.api} />, {
      user: { ...ADMIN, role: 'Leader' },
    });
    expect(container).toBeEmptyDOMElement();
  });

  it('grades the rows from the session and the streams, and follows them', () => {
    const { listeners, setAuth } = show({});
    expect(rowWord('VM Bot Connection')).toBe('Healthy');
    expect(rowWord('WS Proxy (GCP)')).toBe('Degraded');
    expect(screen.getByText('VM unreachable')).toBeInTheDocument();
    expect(rowWord('Binance Realtime (WS)')).toBe('Healthy');
    expect(rowWord('Binance User Data (WS)')).toBe('Down');
    expect(rowWord('Binance API (HTTP)')).toBe('Unknown');
    // The listeners set React state from outside any event React handles, so the push goes through
    // act; otherwise the next check could read the rows before they are drawn again.
    act(() => listeners.binance.forEach((fn) => fn(true)));
    act(() => listeners.ws.forEach((fn) => fn({ wsConnected: false, wsVmAvailable: false })));
    expect(rowWord('Binance API (HTTP)')).toBe('Healthy');
    expect(screen.getByText('Proxy offline')).toBeInTheDocument();
    // null is graded Unknown and not Down, both in the row and in the kill switch panel's own
    // line.
    setAuth({ vmConnected: null });
    expect(rowWord('VM Bot Connection')).toBe('Unknown');
    expect(screen.getByText('VM reachable:').nextElementSibling).toHaveTextContent('Unknown');
  });

  // Two separate reasons keep the button disabled: no status has strategyRunning true, or a
  // strategy runs but vmConnected is null. Both cases arm first, so a switch left unarmed cannot
  // be the cause.
  it.each<[string, Record<string, VmStrategyStatus | null>, boolean | null]>([
    ['nothing runs', { a: status(false), b: null }, true],
    ['the VM is not known to answer', { a: status(true) }, null],
  ])('keeps the switch from firing when %s, armed or not', async (_case, statuses, vmConnected) => {
    show(statuses, vmConnected);
    await arm();
    expect(execute()).toBeDisabled();
  });

  it('stops the running strategies one after another after the confirmation, and reports each failure', async () => {
    // Two of the four entries run. The stopped one and the null one must be missing from the
    // count, the dialog and the run.
    const { api, stops } = show({
      ai_reversal_one_1: status(true, 'p-one-123456789'),
      ai_reversal_off_2: status(false),
      ai_reversal_two_3: status(true, 'p-two-123456789'),
      ai_reversal_nul_4: null,
    });
    expect(screen.getByText('2 running')).toBeInTheDocument();
    expect(execute()).toBeDisabled();
    await arm();
    await userEvent.click(execute());
    const dialog = screen.getByRole('alertdialog', { name: 'Confirm Kill Switch' });
    expect(dialog).toHaveTextContent('You are about to immediately stop 2 running strategies.');
    // The item's text is the id followed directly by the first eight characters of the profile id:
    // 'p-one-123456789' gives 'p-one-12'.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['ai_reversal_one_1p-one-12', 'ai_reversal_two_3p-two-12']);
    // Escape never closes it
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Stop 2 strategies' }));
    // The first stop is still pending here, so the dialog is held open: its buttons are disabled,
    // and a press on the backdrop changes nothing.
    expect(within(dialog).getByRole('button', { name: 'Stopping…' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeDisabled();
    fireEvent.mouseDown(screen.getByTestId('kill-switch-confirm-backdrop'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // strictly one at a time
    expect(stops.map((s) => s.id)).toEqual(['ai_reversal_one_1']);
    // The second stop is asked for only after the first has ended, and a rejection counts as an
    // end: it is recorded and the loop goes on. The async act lets that chain of promises run
    // before the next check.
    await act(async () =>
      stops[0].settle(new Error('VM is not connected. Cannot stop AI Reversal strategy.')),
    );
    expect(stops.map((s) => s.id)).toEqual(['ai_reversal_one_1', 'ai_reversal_two_3']);
    await act(async () => stops[1].settle());
    expect(api.stopAiReversal).toHaveBeenCalledWith('ai_reversal_two_3', false);

    // The end of the run closes the dialog, shows the result and disarms the switch, with no
    // further click.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    const result = screen.getByRole('status');
    expect(result).toHaveClass('sh-result-failed');
    expect(result).toHaveTextContent(
      'Stopped 1 · Failed 1• ai_rever…: VM is not connected. Cannot stop AI Reversal strategy.',
    );
    expect(screen.getByRole('checkbox', { name: 'Arm Kill Switch' })).not.toBeChecked();
    // arming again keeps the result; clearing by hand removes it for good
    await arm();
    expect(screen.getByRole('status')).toBeInTheDocument();
    // This click disarms by hand and clears the result; the next one arms again, and the result
    // stays gone.
    await arm();
    await arm();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('lists five failures and counts the rest; a single strategy reads in the singular', async () => {
    const seven = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`ai_reversal_${i}`, status(true)]));
    const { stops, setAuth } = show(seven);
    await arm();
    await userEvent.click(execute());
    await userEvent.click(screen.getByRole('button', { name: 'Stop 7 strategies' }));
    // stops[i] exists only once the stop before it has settled, so each one needs its own awaited
    // act. Settling all seven in one pass would reach entries that are not there yet.
    for (let i = 0; i < 7; i++) await act(async () => stops[i].settle(new Error(`no ${i}`)));
    const result = screen.getByRole('status');
    expect(result).toHaveTextContent('Stopped 0 · Failed 7');
    // Seven failures give five lines, and the remaining 7 - 5 = 2 are only counted.
    expect(within(result).getAllByText(/^• /)).toHaveLength(5);
    expect(result).toHaveTextContent('…and 2 more');

    // The finished run left the switch disarmed, so it has to be armed again before the button
    // works.
    setAuth({ detailedVmStrategyStatuses: { ai_reversal_x: status(true) } });
    await arm();
    await userEvent.click(execute());
    expect(screen.getByRole('alertdialog')).toHaveTextContent('stop 1 running strategy.');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('lets go of the four streams when it goes', () => {
    const { listeners, unmount } = show({});
    // Checked before the unmount, so that the zeros afterwards mean listeners were removed and not
    // that none had been added.
    expect(Object.values(listeners).map((s) => s.size)).toEqual([1, 1, 1, 1]);
    unmount();
    expect(Object.values(listeners).map((s) => s.size)).toEqual([0, 0, 0, 0]);
  });
});
