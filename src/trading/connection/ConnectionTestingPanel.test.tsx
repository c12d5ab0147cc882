/*
 * Renders the connection panel against fake services and checks what an administrator sees: socket
 * states, drill buttons, log lines, toasts and the age of the last drill. Most cases open the
 * folded panel, press a drill, settle its reply and then read the log and the toasts. Drill
 * replies are either held and settled by hand, which exposes the running state, or replaced
 * through the fake's replies. A second group renders the whole strategy screen to check which role
 * gets the panel.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProxyError } from '../../services/trading';
import {
  ToastContext,
  ToastProvider,
  type ToastContextValue,
  type ToastType,
} from '../../shared/toasts/ToastProvider';
import AiReversalStrategy from '../AiReversalStrategy';
import { PROFILE_A, profile, renderScreen, sessionFor } from '../testing/screenHarness';
import { ConsoleServicesContext } from '../state/services';
import { createFakeConsoleServices } from '../testing/fakeConsoleServices';
import ConnectionTestingPanel from './ConnectionTestingPanel';

const ID = 'ai_reversal_p_1';
const T0 = new Date(2025, 2, 7, 10, 0, 0).getTime();

/**
 * The clock is a local variable that the fake services read through a closure, so a test can move
 * time on after the first render. Toasts go into an array of message and type pairs instead of
 * being drawn.
 */
function draw({ running = true } = {}) {
  let now = T0;
  const fake = createFakeConsoleServices(() => now);
  const toasts: Array<[string, ToastType]> = [];
  const toastValue: ToastContextValue = {
    toasts: [],
    addToast: (message, type) => void toasts.push([message, type]),
    removeToast: () => {},
  };
  // One function builds the tree for the first render and for later ones, so a rerender updates
  // the mounted panel and keeps its fold, log and drill times.
  const ui = (isStrategyRunning: boolean) => (
    <ConsoleServicesContext.Provider value={fake.services}>
      <ToastContext.Provider value={toastValue}>
        <ConnectionTestingPanel isStrategyRunning={isStrategyRunning} strategyId={ID} />
      </ToastContext.Provider>
    </ConsoleServicesContext.Provider>
  );
  const r = render(ui(running));
  const header = screen.getByRole('button', { name: /Connection Testing/ });
  return {
    fake,
    toasts,
    header,
    // A string name has to match the whole accessible name. For a drill that is its aria-label, so
    // the split label inside the button does not matter here.
    button: (name: string) => screen.getByRole('button', { name }),
    /** the test log's lines as [text, colour class] */
    lines: () =>
      [...screen.getByRole('log').querySelectorAll('.ct-line')].map((l) => [
        l.children[1].textContent,
        l.children[1].className,
      ]),
    // Both cards can show the same words, such as DISCONNECTED, so queries are limited to one card
    // by its test id.
    card: (name: string) => within(screen.getByTestId(`socket-${name}`)),
    // Ages are worked out while rendering, so moving the clock changes nothing on screen until the
    // panel is rendered again.
    later(ms: number) {
      now += ms;
      r.rerender(ui(running));
    },
    // Lets pending promise callbacks run inside act, so the state they set is on screen before the
    // next assertion.
    settle: () =>
      act(async () => {
        // One awaited turn would cover just the first step of a promise chain; ten leave room for
        // replies that pass through several.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }),
    unmount: r.unmount,
  };
}

describe('ConnectionTestingPanel', () => {
  it('starts folded and shows the bot’s sockets as its health streams them, until it goes away', () => {
    const p = draw();
    expect(p.header).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(p.header);
    expect(p.header).toHaveAttribute('aria-expanded', 'true');
    expect(p.card('Price WS').getByText('DISCONNECTED')).toBeInTheDocument();
    // Reports one socket alone, which proves that the two cards do not share a state: Data WS has
    // to stay disconnected.
    act(() => p.fake.setBotSockets({ realtime: true }));
    expect(p.card('Price WS').getByText('CONNECTED')).toBeInTheDocument();
    expect(p.card('Data WS').getByText('DISCONNECTED')).toBeInTheDocument();
    expect(screen.getByText('No test logs yet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Wait 30–60 s between tests for full reconnection cycles. ListenKey tests simulate expired keys.',
      ),
    ).toBeInTheDocument();
    // One mounted panel accounts for two listeners. Unmounting must give both back, or they would
    // pile up each time the panel is placed anew.
    expect(p.fake.botSocketListeners()).toBe(2);
    p.unmount();
    expect(p.fake.botSocketListeners()).toBe(0);
  });

  // Each row gives the button label, the operation sent, the prefix of the success line, the
  // success toast with its type, and the prefix used for both the failure line and the failure
  // toast.
  it.each([
    [
      'Disconnect Price WS',
      'forceDisconnectRealtimeWs',
      'Real-time WebSocket disconnected',
      'Real-time WebSocket disconnected. Observe reconnection behavior.',
      'info',
      'Failed to disconnect Real-time WebSocket',
    ],
    [
      'Disconnect Data WS',
      'forceDisconnectUserDataWs',
      'User Data WebSocket disconnected',
      'User Data WebSocket disconnected. Observe reconnection behavior.',
      'info',
      'Failed to disconnect User Data WebSocket',
    ],
    [
      'Disconnect Both',
      'forceDisconnectBothWs',
      'Both WebSockets disconnected',
      'Both WebSockets disconnected. Observe reconnection behavior.',
      'info',
      'Failed to disconnect WebSockets',
    ],
    [
      'Invalidate Key',
      'invalidateListenKey',
      'ListenKey invalidated',
      'ListenKey invalidated. Observe renewal behavior.',
      'info',
      'Failed to invalidate listenKey',
    ],
    [
      'Clear Key',
      'forceClearListenKey',
      'ListenKey cleared',
      'ListenKey cleared. Observe re-acquisition behavior.',
      'info',
      'Failed to clear listenKey',
    ],
    [
      'Reset State',
      'resetReconnectionState',
      'Reconnection state reset',
      'Reconnection state reset successfully',
      'success',
      'Failed to reset reconnection state',
    ],
  ])(
    '%s: idle, running, passed, then running again and failed',
    async (label, operation, successPrefix, successToast, toastType, failurePrefix) => {
      const p = draw();
      fireEvent.click(p.header);
      // Calls are kept in the order they were made: held[0] belongs to the first press and held[1]
      // to the press after the first reply.
      const held = p.fake.hold('drill');
      const button = p.button(label);
      expect(button).toBeEnabled();

      fireEvent.click(button);
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('aria-busy', 'true');
      expect(button.querySelector('.console-spin')).not.toBeNull();
      // a second press of a running drill sends nothing more
      fireEvent.click(button);
      // The button is disabled while its drill runs, so the second click does not reach the
      // handler and one call remains.
      expect(held.map((c) => c.args)).toEqual([[operation, ID]]);
      // Reset State is the one drill that overrides the default warning type of the start line.
      const startType = label === 'Reset State' ? 'ct-line-info' : 'ct-line-warning';
      expect(p.lines()).toHaveLength(1);
      expect(p.lines()[0][1]).toBe(startType);

      held[0].resolve({ message: 'done on the bot' });
      await p.settle();
      expect(button).toBeEnabled();
      expect(button.querySelector('.console-spin')).toBeNull();
      expect(p.lines()[1]).toEqual([`${successPrefix}: done on the bot`, 'ct-line-success']);
      expect(p.toasts).toEqual([[successToast, toastType]]);

      fireEvent.click(button);
      held[1].reject(new ProxyError(502, 'Bad Gateway', { error: 'VM bot unreachable' }));
      await p.settle();
      expect(button).toBeEnabled();
      // Index 3 is the end of the second run: start and success of the first run take 0 and 1, the
      // second start takes 2. The reason carries the proxy's own error text, not the status text
      // "Bad Gateway".
      expect(p.lines()[3]).toEqual([
        `${failurePrefix}: Proxy Error: 502 - VM bot unreachable`,
        'ct-line-error',
      ]);
      // The toast holds the prefix alone; the detailed reason goes to the log.
      expect(p.toasts[1]).toEqual([failurePrefix, 'error']);
    },
  );

  it('runs different drills side by side, their lines in the order their steps happen', async () => {
    const p = draw();
    fireEvent.click(p.header);
    const held = p.fake.hold('drill');
    fireEvent.click(p.button('Disconnect Price WS'));
    // Running is tracked per operation, so one pending drill leaves the others enabled.
    expect(p.button('Disconnect Data WS')).toBeEnabled();
    fireEvent.click(p.button('Disconnect Data WS'));
    expect(p.button('Disconnect Price WS')).toBeDisabled();
    // The second drill is answered first, so the log has to follow the order of replies, not the
    // order of presses.
    held[1].resolve({ message: 'data dropped' });
    await p.settle();
    held[0].resolve({ message: 'price dropped' });
    await p.settle();
    expect(p.lines().map(([text]) => text)).toEqual([
      'Forcing Real-time Price WebSocket disconnection...',
      'Forcing User Data WebSocket disconnection...',
      'User Data WebSocket disconnected: data dropped',
      'Real-time WebSocket disconnected: price dropped',
    ]);
  });

  it.each([
    [
      'the VM is not connected',
      new Error('VM is not connected. Cannot perform test.'),
      'VM is not connected. Cannot perform test.',
    ],
    [
      'the bot refuses a non-administrator',
      new ProxyError(403, 'Forbidden', { error: 'Forbidden: connection tests are for administrators only' }),
      'Proxy Error: 403 - Forbidden: connection tests are for administrators only',
    ],
  ])('shows the guard’s text when %s, and stays usable', async (_case, failure, reason) => {
    const p = draw();
    fireEvent.click(p.header);
    // Replaces the reply for later drills; a rejected promise stands for a failure, and the plain
    // value set further down for a success.
    p.fake.replies.drill = () => Promise.reject(failure);
    fireEvent.click(p.button('Clear Key'));
    await p.settle();
    expect(p.lines()).toEqual([
      ['Clearing listenKey and stopping refresh interval...', 'ct-line-warning'],
      [`Failed to clear listenKey: ${reason}`, 'ct-line-error'],
    ]);
    expect(p.toasts).toEqual([['Failed to clear listenKey', 'error']]);
    // Pressing the same button again shows that the failure released its running flag.
    p.fake.replies.drill = () => ({ message: 'cleared' });
    fireEvent.click(p.button('Clear Key'));
    await p.settle();
    expect(p.lines().at(-1)).toEqual(['ListenKey cleared: cleared', 'ct-line-success']);
  });

  it('times each socket from its last drill, redrawn with the panel; key drills time neither', async () => {
    const p = draw();
    fireEvent.click(p.header);
    fireEvent.click(p.button('Invalidate Key'));
    await p.settle();
    // Invalidate Key has no target sockets, so neither card gets an age.
    expect(p.card('Price WS').queryByText(/ago$/)).toBeNull();
    expect(p.card('Data WS').queryByText(/ago$/)).toBeNull();
    fireEvent.click(p.button('Disconnect Both'));
    await p.settle();
    // Both sockets were timed at T0, so 42,000 ms later each card shows 42 seconds.
    p.later(42_000);
    expect(p.card('Price WS').getByText('42s ago')).toBeInTheDocument();
    expect(p.card('Data WS').getByText('42s ago')).toBeInTheDocument();
    // a failed drill keeps the time it recorded when it started
    p.fake.replies.drill = () => Promise.reject(new Error('nope'));
    fireEvent.click(p.button('Disconnect Price WS'));
    await p.settle();
    p.later(75_000);
    // The failed drill restarted the price time at T0 + 42 s, so 75 s later it reads 1m 15s. The
    // data time still dates from T0: 42 + 75 = 117 s, which is 1m 57s.
    expect(p.card('Price WS').getByText('1m 15s ago')).toBeInTheDocument();
    expect(p.card('Data WS').getByText('1m 57s ago')).toBeInTheDocument();
  });

  it('clears its log: "No test logs yet", no Clear button, and a toast', async () => {
    const p = draw();
    fireEvent.click(p.header);
    // The exact name "Clear" does not match the "Clear Key" drill, so this finds the log's own
    // button, which is drawn only when there are lines.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.click(p.button('Reset State'));
    await p.settle();
    fireEvent.click(p.button('Clear'));
    expect(screen.getByText('No test logs yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(p.toasts.at(-1)).toEqual(['Test logs cleared', 'info']);
  });

  it('offers no drill while the strategy is not running', () => {
    draw({ running: false });
    fireEvent.click(screen.getByRole('button', { name: /Connection Testing/ }));
    for (const name of ['Disconnect Price WS', 'Disconnect Both', 'Invalidate Key', 'Reset State'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
  });
});

describe('in the running view', () => {
  const X = 'ai_reversal_a_1';
  // Takes a session with an activated profile and changes the user's role alone, so any difference
  // between the two cases comes from the role.
  const drawScreen = (role: 'Admin' | 'Trader') => {
    const base = sessionFor({ ActivatedProfile: profile(PROFILE_A, X) });
    return renderScreen(
      { ...base, user: { ...base.user!, role } },
      {
        ui: (
          <ToastProvider>
            <AiReversalStrategy />
          </ToastProvider>
        ),
      },
    );
  };

  it('is loaded for an administrator following a run, in both placements', async () => {
    const h = drawScreen('Admin');
    await h.settle();
    // The panel is loaded on demand, so the query waits for it to appear. Two matches mean one in
    // each placement.
    expect(await screen.findAllByTestId('connection-testing')).toHaveLength(2);
    expect(screen.getAllByTestId('strategy-log')).toHaveLength(2);
  });

  it('is absent for a trader, whose log is there', async () => {
    const h = drawScreen('Trader');
    await h.settle();
    expect(screen.getAllByTestId('strategy-log')).toHaveLength(2);
    // what an administrator's screen has loaded by now
    await act(() => import('./ConnectionTestingPanel'));
    // With the module already loaded, a panel meant for this role would have been drawn by now, so
    // its absence is not a matter of timing.
    await h.settle();
    expect(screen.queryByTestId('connection-testing')).toBeNull();
    // No listeners shows that the panel was not mounted at all, rather than mounted and hidden.
    expect(h.fake.botSocketListeners()).toBe(0);
  });
});
