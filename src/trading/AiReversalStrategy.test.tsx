/*
 * Mounts the whole trading screen over scriptable fake services and reads the result from the DOM.
 * A test sets the fake's replies or holds a call, draws the screen, then pushes socket, VM or
 * price events through the same fake. Pushes are wrapped in act, and replies are awaited with the
 * harness's settle, so assertions run after React has applied the change.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import AiReversalStrategy from './AiReversalStrategy';
import { createFakeConsoleServices, runningStatus } from './testing/fakeConsoleServices';
import { PROFILE_A, profile, renderScreen, sessionFor } from './testing/screenHarness';

const X = 'ai_reversal_a_1';
const following = () => sessionFor({ ActivatedProfile: profile(PROFILE_A, X) });
/**
 * The default fake is built anew for each call, so tests share no recorded calls. A test that
 * scripts the status must do so on its own fake before drawing, because the screen asks for it on
 * mounting.
 */
const draw = (session = following(), fake = createFakeConsoleServices()) =>
  renderScreen(session, { fake, ui: <AiReversalStrategy /> });

describe('AiReversalStrategy', () => {
  it('shows the page header and the configuration view without a run', () => {
    draw(sessionFor());
    expect(screen.getByRole('heading', { name: 'AI Reversal Strategy' })).toBeInTheDocument();
    expect(screen.getByTestId('config-view')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the loading line until the run’s status is in, then how it hears of the run', async () => {
    const fake = createFakeConsoleServices();
    const held = fake.hold('status');
    const h = draw(following(), fake);
    expect(screen.getByText('Loading strategy…')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'AI Reversal Strategy' })).toBeNull();
    // The held list fills as calls arrive, so it is read only after drawing, and every status call
    // captured by then is answered.
    held.forEach((c) => c.resolve(runningStatus()));
    await h.settle();
    // the header names the state twice: one line for wide screens, one for narrow ones
    expect(screen.getAllByText('ws rest')).toHaveLength(2);
    expect(screen.getByText('REST FALLBACK')).toBeInTheDocument();
    act(() => fake.setSocket(true));
    expect(screen.getAllByText('ws live')).toHaveLength(2);
    expect(screen.queryByText('REST FALLBACK')).toBeNull();
    // The socket loss alone read "ws rest" above; with the VM offline as well, the same loss must
    // read "ws down".
    act(() => fake.setVmConnected(false));
    act(() => fake.setSocket(false));
    expect(screen.getAllByText('ws down')).toHaveLength(2);
  });

  it('shows a failure in the banner, and the VM’s texts as text', async () => {
    const fake = createFakeConsoleServices();
    fake.replies.status = () => Promise.reject(new Error('<b>bad</b> gateway'));
    const h = draw(following(), fake);
    await h.settle();
    // The tags must appear literally: had the message been parsed as markup, its text would lack
    // them.
    expect(screen.getByRole('alert')).toHaveTextContent('status fetch error: <b>bad</b> gateway');
    // the status never arrived: the VM coming back asks for it again
    fake.replies.status = () => runningStatus({ subState: '<img src=x onerror=alert(1)>' });
    // Going offline first makes the next line a real change from offline to online, which is what
    // triggers the new request.
    act(() => fake.setVmConnected(false));
    act(() => fake.setVmConnected(true));
    await h.settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('draws the running view from the live status: a price tick moves the price, the PnL and the marker', async () => {
    const fake = createFakeConsoleServices();
    fake.replies.status = () =>
      runningStatus({
        currentSide: 'SHORT',
        currentPosition: { entryPrice: 140, quantity: 2, unrealizedPnl: 0, notional: 280 },
        bullLevel: 145,
        bearLevel: 135,
      });
    const h = draw(following(), fake);
    await h.settle();
    const head = within(screen.getByTestId('running-header'));
    expect(head.getByText('150.00')).toBeInTheDocument();
    act(() => fake.emit('price_tick', X, { currentPrice: 150 }));
    // Waits one animation frame inside act, so that work scheduled for a frame is drawn before the
    // figures are read.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    // SHORT 2 from 140 at 150: −20, less the close fee
    expect(screen.getByTestId('position-panel')).toHaveTextContent('\u221220.00 USDT');
    // The header is net and the panel gross: (140 − 150) × 2 = −20.00, and the fee takes another
    // 0.22. The bull distance below is (150 − 145) / 150 = 3.33%.
    expect(head.getByText('\u221220.22 USDT')).toHaveClass('rv-danger');
    expect(
      within(screen.getByTestId('levels-panel')).getByText('distance to bull: 3.33%'),
    ).toBeInTheDocument();

    // the trades panel follows the screen's run
    const trades = within(screen.getByTestId('wide-placement'));
    // The load button is reached by opening the panel first.
    fireEvent.click(trades.getByRole('button', { name: /Recent Trades/ }));
    fireEvent.click(trades.getByRole('button', { name: 'Load Trades' }));
    await h.settle();
    expect(fake.calls.trades.at(-1)).toEqual([X]);
    expect(trades.getByText('No fills available for SOLUSDT yet.')).toBeInTheDocument();
  });
});
