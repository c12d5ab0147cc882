// The steering dialogs on the trading screen, against the scriptable fake of its services.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProxyError, type ReversalStatus } from '../../services/trading';
import { ToastContainer } from '../../shared/toasts';
import AiReversalStrategy from '../AiReversalStrategy';
import { createFakeConsoleServices, runningStatus } from '../testing/fakeConsoleServices';
import { PROFILE_A, PROFILE_B, profile, renderScreen, sessionFor } from '../testing/screenHarness';

/**
 * Two runs of one profile: moving the session from X to Y makes the screen follow another run
 * while replies for X are still out.
 */
const X = 'ai_reversal_a_1';
const Y = 'ai_reversal_a_2';
const following = (id = X) => sessionFor({ ActivatedProfile: profile(PROFILE_A, id) });
/**
 * Holds LONG 2 from 140, so notional is 280. The PnL is given apart from currentPrice, which stays
 * at runningStatus's 150 unless `more`, spread last, sets it.
 */
const long = (unrealizedPnl: number, more: Partial<ReversalStatus> = {}) =>
  runningStatus({
    subState: 'LONG_HELD',
    currentSide: 'LONG',
    currentPosition: { entryPrice: 140, quantity: 2, unrealizedPnl, notional: 280 },
    bullLevel: 150,
    bearLevel: 140,
    ...more,
  });

/**
 * Renders the screen following run X, with the given status as the answer to its status requests,
 * and returns once the first replies are in. Tests script or hold further calls on h.fake after
 * this, so loading itself runs on the default answers. The toast container is there because
 * success is reported as a toast.
 */
async function draw(
  status: ReversalStatus = runningStatus({ bullLevel: 150, bearLevel: 140 }),
  fake = createFakeConsoleServices(),
) {
  fake.replies.status = () => status;
  const h = renderScreen(following(), {
    fake,
    ui: (
      <>
        <AiReversalStrategy />
        <ToastContainer />
      </>
    ),
  });
  await h.settle();
  return h;
}

/**
 * Realtime events are drawn with an animation frame, not at once. This callback is queued after
 * the emit, so a draw already waiting for that frame runs first, and act flushes React's updates
 * before the next assertion.
 */
const nextFrame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });

/**
 * getByRole throws when nothing matches, so calling this is itself a check that the dialog is
 * open; absence is tested with queryByRole.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });
const button = (scope: HTMLElement, name: string) => within(scope).getByRole('button', { name });
const levelsPanel = () => screen.getByTestId('levels-panel');

function openAdjust() {
  fireEvent.click(button(levelsPanel(), 'Adjust'));
  return dialog('Adjust Levels');
}
/**
 * The label also carries the current value, as in "bullLevel (current 150.00)", so it is matched
 * by its start.
 */
const input = (d: HTMLElement, name: 'bullLevel' | 'bearLevel') =>
  within(d).getByLabelText(new RegExp(`^${name}`));

/**
 * The refusal that leads to the confirmation step. The code alone is not enough: a 409 without
 * warnings is shown as a plain error, as a case further down checks.
 */
const conflict = (...warnings: string[]) =>
  new ProxyError(409, 'Conflict', { error: 'confirmation_required', warnings } as never);

describe('Adjust Levels', () => {
  it('opens with the current levels, and sends nothing for no change or an invalid level', async () => {
    const h = await draw();
    const d = openAdjust();
    expect(input(d, 'bullLevel')).toHaveValue(150);
    expect(input(d, 'bearLevel')).toHaveValue(140);
    expect(within(d).getByText('bullLevel (current 150.00)')).toBeInTheDocument();
    expect(within(d).getByText('WAITING')).toBeInTheDocument();

    // Both fields are set in every round, so no value is left over from the round before. The
    // dialog stays open and its alert must change to the new error.
    const cases: Array<[string, string, string]> = [
      ['150', '140', 'Levels unchanged.'],
      ['', '', 'Enter at least one level to change.'],
      ['-5', '140', 'Invalid bullLevel: -5'],
      ['0', '140', 'Invalid bullLevel: 0'],
    ];
    for (const [bull, bear, error] of cases) {
      fireEvent.change(input(d, 'bullLevel'), { target: { value: bull } });
      fireEvent.change(input(d, 'bearLevel'), { target: { value: bear } });
      fireEvent.click(button(d, 'Apply'));
      expect(within(d).getByRole('alert')).toHaveTextContent(error);
    }
    expect(h.fake.calls.adjustLevels).toEqual([]);
  });

  it('goes through the confirmation: warnings as text, one confirmed request, a toast, and the dialog closed', async () => {
    const h = await draw();
    // The list fills as requests are made, so each step can be settled by hand. Holding has to
    // start before the first press, or that request gets the default success.
    const sent = h.fake.hold('adjustLevels');
    const d = openAdjust();
    fireEvent.change(input(d, 'bullLevel'), { target: { value: '149.5' } });
    fireEvent.click(button(d, 'Apply'));
    // bearLevel is left out of the request because its field still holds the current 140.
    expect(sent.map((c) => c.args)).toEqual([
      [X, { bullLevel: 149.5, confirmTrigger: false, source: 'manual' }],
    ]);
    // while it runs, nothing in the dialog answers
    expect(button(d, 'Apply')).toBeDisabled();
    // Escape closes an idle dialog, but not this one: the outcome of the request still has to be
    // shown in it.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dialog('Adjust Levels')).toBeInTheDocument();
    // The tags prove that warnings are shown letter for letter: the list item must read
    // "<b>149.50</b>" and no b element may appear.
    sent[0].reject(conflict('Bull level <b>149.50</b> fires a LONG at once.', 'Second warning'));
    await h.settle();

    const warning = within(d).getByRole('alert');
    expect(warning).toHaveTextContent('This change will fire an action on the next tick:');
    expect(
      within(warning)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Bull level <b>149.50</b> fires a LONG at once.', 'Second warning']);
    expect(d.querySelector('b')).toBeNull();
    expect(input(d, 'bullLevel')).toHaveValue(149.5);

    const confirm = button(d, 'Confirm & Apply');
    // A double press on the confirmation may send one request; if the second got through, the list
    // below would hold three entries.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(sent.map((c) => c.args[1])).toEqual([
      { bullLevel: 149.5, confirmTrigger: false, source: 'manual' },
      { bullLevel: 149.5, confirmTrigger: true, source: 'manual' },
    ]);
    sent[1].resolve();
    await h.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Levels updated: bull → 149.5')).toBeInTheDocument();
  });

  it('returns to its plain state on an edit, and sends the next press unconfirmed', async () => {
    const h = await draw();
    h.fake.replies.adjustLevels = () => Promise.reject(conflict('fires at once'));
    const d = openAdjust();
    fireEvent.change(input(d, 'bearLevel'), { target: { value: '151' } });
    fireEvent.click(button(d, 'Apply'));
    await h.settle();
    expect(button(d, 'Confirm & Apply')).toBeInTheDocument();
    // The warnings belong to the value they were raised for. Going from 151 to 151.5 withdraws
    // them, so the next press asks again with confirmTrigger false; true would confirm something
    // the user was not warned of.
    fireEvent.change(input(d, 'bearLevel'), { target: { value: '151.5' } });
    expect(within(d).queryByRole('alert')).toBeNull();
    fireEvent.click(button(d, 'Apply'));
    expect(
      h.fake.calls.adjustLevels.map((c) => (c[1] as { confirmTrigger: boolean }).confirmTrigger),
    ).toEqual([false, false]);
  });

  it('cancelling the confirmation sends nothing more', async () => {
    const h = await draw();
    h.fake.replies.adjustLevels = () => Promise.reject(conflict('fires at once'));
    const d = openAdjust();
    fireEvent.change(input(d, 'bullLevel'), { target: { value: '149' } });
    fireEvent.click(button(d, 'Apply'));
    await h.settle();
    fireEvent.click(button(d, 'Cancel'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.fake.calls.adjustLevels).toHaveLength(1);
  });

  // Failures that must not lead to the confirmation step. A 409 without warnings leaves nothing to
  // confirm, and a failure with an empty message falls back to the dialog's own text.
  it.each<[string, unknown, string]>([
    [
      'a 409 without warnings',
      new ProxyError(409, 'Conflict', { error: 'confirmation_required' } as never),
      'Proxy Error: 409 - confirmation_required',
    ],
    [
      'the VM away',
      new Error('VM is not connected. Cannot adjust reversal levels.'),
      'VM is not connected. Cannot adjust reversal levels.',
    ],
    ['a failure without a text', new Error(''), 'Adjust failed'],
  ])('shows %s as a plain error in the dialog', async (_case, failure, text) => {
    const h = await draw();
    h.fake.replies.adjustLevels = () => Promise.reject(failure);
    const d = openAdjust();
    fireEvent.change(input(d, 'bullLevel'), { target: { value: '152' } });
    fireEvent.click(button(d, 'Apply'));
    await h.settle();
    expect(within(d).getByRole('alert')).toHaveTextContent(text);
    // The button is still called "Apply", not "Confirm & Apply", and works again, so the user can
    // retry from the same dialog.
    expect(button(d, 'Apply')).toBeEnabled();
    expect(screen.getByTestId('trading-view').querySelector('.error-banner')).toBeNull();
  });

  it('takes the focus and gives it back to "Adjust"; the backdrop closes it only for a press that began there', async () => {
    await draw();
    const opener = button(levelsPanel(), 'Adjust');
    // fireEvent.click does not move the focus, so the opener is focused by hand; otherwise the
    // dialog would have no opener to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    const d = dialog('Adjust Levels');
    expect(d).toHaveFocus();
    const backdrop = screen.getByTestId('adjust-dialog-backdrop');
    // A drag that starts inside the sheet and ends on the backdrop, as when selecting text, can
    // end in a click there. It must not throw away the edit, so where the mouse went down decides.
    fireEvent.mouseDown(d);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    expect(dialog('Adjust Levels')).toBeInTheDocument();
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {});
    expect(opener).toHaveFocus();
  });
});

describe('Edit Profit Target', () => {
  // 25 of 1000 is the 2.5% the dialog opens at. finalTpPrice is set so that the null in the reply
  // has something to clear.
  const withCapital = () => long(5, { initialCapital: 1000, desiredProfitUSDT: 25, finalTpPrice: 155 });

  const openProfit = () => {
    fireEvent.click(within(levelsPanel()).getByRole('button', { name: /Profit target/ }));
    return dialog('Edit Profit Target');
  };

  it('opens at the status’s percent, applies a preset, merges the reply and keeps the percent as the form’s', async () => {
    const h = await draw(withCapital());
    h.fake.replies.profitTarget = () => ({ desiredProfitUSDT: 40, finalTpPrice: null });
    let d = openProfit();
    expect(within(d).getByDisplayValue('2.5')).toBeInTheDocument();
    expect(within(d).getByText('25.00 USDT')).toBeInTheDocument();
    fireEvent.click(within(d).getByRole('button', { name: /^4%/ }));
    expect(within(d).getByText('40.00 USDT')).toBeInTheDocument();
    fireEvent.click(button(d, 'Apply'));
    await h.settle();
    // The request carries the percent, 4; the 40.00 USDT shown before the press is 4% of the 1000
    // capital.
    expect(h.fake.calls.profitTarget).toEqual([[X, 4]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Profit target updated to 4%')).toBeInTheDocument();
    // the new target and the cleared final TP show at once
    expect(levelsPanel()).toHaveTextContent('Profit target4%≈ 40.00 USDT');
    expect(levelsPanel()).toHaveTextContent('Final TP—');

    // a status that names no capital opens at the form's percent, which is now 4
    act(() => h.fake.setSocket(true));
    // Capital 0 leaves no ratio to derive a percent from, so the dialog has to open at the
    // remembered 4 and not at the earlier 2.5.
    act(() => h.fake.emit('strategy_update', X, { initialCapital: 0 }));
    await nextFrame();
    d = openProfit();
    expect(within(d).getByRole('button', { name: /^4%/ })).toHaveAttribute('aria-pressed', 'true');
    expect(within(d).getAllByText('—')).toHaveLength(6);
  });

  it('keeps a failure in the dialog, and drops a reply for a run it no longer follows', async () => {
    const h = await draw(withCapital());
    h.fake.replies.profitTarget = () => Promise.reject(new Error(''));
    const d = openProfit();
    fireEvent.click(button(d, 'Apply'));
    await h.settle();
    expect(within(d).getByRole('alert')).toHaveTextContent('Failed to update profit target');

    // Holding a kind takes precedence over its scripted reply, so the rejection set above no
    // longer applies. Two presses with one held call show that the second is ignored while the
    // first is out.
    const held = h.fake.hold('profitTarget');
    fireEvent.click(button(d, 'Apply'));
    fireEvent.click(button(d, 'Apply'));
    expect(held).toHaveLength(1);
    // Set before the session moves, because following Y loads its status through this same reply.
    // 30 of 1000 is the 3% expected at the end.
    h.fake.replies.status = () => runningStatus({ initialCapital: 1000, desiredProfitUSDT: 30 });
    h.setAuth({ ActivatedProfile: profile(PROFILE_A, Y) });
    await h.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The reply for X comes in when Y is on screen. Merged into the shown status, it would replace
    // the 30.00 USDT target with 99.
    held[0].resolve({ desiredProfitUSDT: 99, finalTpPrice: 1 });
    await h.settle();
    expect(levelsPanel()).toHaveTextContent('Profit target3%≈ 30.00 USDT');
  });
});

describe('AI Decision History', () => {
  it('loads once on opening, shows the entries in reply order, and refreshes on request', async () => {
    const h = await draw();
    // Held after the first load, so requests made while drawing the screen are not in this list.
    // at(-1) picks the newest one.
    const held = h.fake.hold('planHistory');
    fireEvent.click(within(screen.getByTestId('ai-plan-panel')).getByRole('button', { name: /History/ }));
    const d = dialog('AI Decision History');
    expect(within(d).getByText('Loading…')).toBeInTheDocument();
    expect(button(d, 'Refresh')).toBeDisabled();
    held.at(-1)!.resolve({
      plans: [
        {
          id: 'b',
          consultContext: 'user_question',
          timestamp: 2,
          plan: { decision: 'ADVISE', rationale: 'two' },
        },
        { id: 'a', consultContext: 'plan', timestamp: 1 },
      ],
    });
    await h.settle();
    const items = within(d).getAllByRole('listitem');
    expect(items.map((li) => within(li).getAllByText(/./)[0].textContent)).toEqual(['user_question', 'plan']);
    // Entry "a" has no plan, so its decision falls back to "—". getByText wants exactly one match,
    // so its time must have been read.
    expect(within(items[1]).getByText('—')).toBeInTheDocument();
    expect(held.at(-1)!.args).toEqual([X, 100]);

    fireEvent.click(button(d, 'Close'));
    fireEvent.click(within(screen.getByTestId('ai-plan-panel')).getByRole('button', { name: /History/ }));
    // Counted after the dialog is open again, so that the +1 below measures the Refresh press
    // alone.
    const calls = h.fake.calls.planHistory.length;
    fireEvent.click(button(dialog('AI Decision History'), 'Refresh'));
    // the old list stays on view while the refresh runs
    expect(within(dialog('AI Decision History')).getAllByRole('listitem')).toHaveLength(2);
    expect(h.fake.calls.planHistory.length).toBe(calls + 1);
  });

  it('shows a failure in the banner with an empty list, and drops a reply for a run it no longer follows', async () => {
    const h = await draw();
    // Told in the screen's banner, unlike failures of the level and profit dialogs, which stay
    // inside them. The dialog must still leave "Loading…" and show its empty text.
    h.fake.replies.planHistory = () =>
      Promise.reject(new Error('VM is not connected. Cannot get reversal plan history.'));
    fireEvent.click(within(screen.getByTestId('ai-plan-panel')).getByRole('button', { name: /History/ }));
    await h.settle();
    expect(
      within(dialog('AI Decision History')).getByText('No AI consults recorded yet.'),
    ).toBeInTheDocument();
    expect(
      screen.getByText('plan history fetch failed: VM is not connected. Cannot get reversal plan history.'),
    ).toBeInTheDocument();

    // This refresh for X stays unanswered across the switch, which sets up the race: two loads out
    // at once, for two runs.
    const held = h.fake.hold('planHistory');
    fireEvent.click(button(dialog('AI Decision History'), 'Refresh'));
    h.setAuth({ ActivatedProfile: profile(PROFILE_A, Y) });
    await h.settle();
    // the dialog went with the run it was opened for
    expect(screen.queryByRole('dialog')).toBeNull();
    // the new run's history loads at once, though the old run's load is still out
    fireEvent.click(within(screen.getByTestId('ai-plan-panel')).getByRole('button', { name: /History/ }));
    // (the conversation's seeding asks for it too)
    const forY = held.filter((c) => c.args[0] === Y).at(-1);
    expect(forY?.args).toEqual([Y, 100]);
    // X's answer arrives first. It may neither fill the list nor end the loading state, which now
    // belongs to Y's request.
    held[0].resolve({ plans: [{ id: 'old', consultContext: 'OLD_RUN', timestamp: 1 }] });
    await h.settle();
    expect(within(dialog('AI Decision History')).getByText('Loading…')).toBeInTheDocument();
    forY!.resolve({ plans: [{ id: 'new', consultContext: 'NEW_RUN', timestamp: 2 }] });
    await h.settle();
    expect(screen.getByText('NEW_RUN')).toBeInTheDocument();
    expect(screen.queryByText('OLD_RUN')).toBeNull();
  });
});

describe('Stop AI Reversal?', () => {
  // Each row gives the status, the button pressed, the flatten flag the service must get and the
  // PnL text, null without a position. −12.3456 is rounded to −12.35 with the U+2212 minus, and
  // 0.004 rounds to zero, which takes no sign.
  it.each<[string, ReversalStatus, string, boolean, string | null]>([
    ['without a position, "Stop" sends no flatten', runningStatus(), 'Stop', false, null],
    [
      'with a position, "Stop + Flatten" flattens',
      long(-12.3456),
      'Stop + Flatten',
      true,
      '\u221212.35 USDT',
    ],
    ['with a position, "Stop only" leaves it', long(0.004), 'Stop only', false, '0.00 USDT'],
  ])('%s and clears the owning profile’s run', async (_case, status, press, flatten, pnl) => {
    const h = await draw(status);
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Stop strategy' }));
    const d = dialog('Stop AI Reversal?');
    if (pnl === null) {
      expect(d).toHaveTextContent(
        'No position is currently open. Stopping will end the cycle and return to the config view.',
      );
      expect(within(d).queryByRole('button', { name: 'Stop only' })).toBeNull();
    } else {
      expect(d).toHaveTextContent('You have an open LONG position of 2.0000 at 140.00.');
      expect(within(d).getByTestId('stop-pnl')).toHaveTextContent(pnl);
    }
    // the screen now shows another profile, which names no run: the stop clears the run's own profile
    h.setAuth({ ActivatedProfile: profile(PROFILE_B) });
    await h.settle();
    fireEvent.click(button(d, press));
    // The dialog is gone before the reply has settled: the stop goes on without it.
    expect(screen.queryByRole('dialog')).toBeNull();
    await h.settle();
    expect(h.fake.calls.stop).toEqual([[X, flatten]]);
    // PROFILE_A owned run X, so its stored run is cleared although PROFILE_B is now active;
    // clearing the active profile would leave A pointing at a stopped run.
    expect(h.fake.calls.persist).toEqual([[PROFILE_A, null]]);
    expect(screen.getByTestId('config-view')).toBeInTheDocument();
  });

  it('colours the PnL by its sign and follows the live status', async () => {
    const h = await draw(long(-12.3456));
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Stop strategy' }));
    expect(screen.getByTestId('stop-pnl')).toHaveClass('steer-danger');
    // LONG 2 from 140 at 146: +12
    act(() => h.fake.emit('price_tick', X, { currentPrice: 146 }));
    await nextFrame();
    // Worked out again from the tick, (146 − 140) × 2 = 12, in place of the −12.3456 that came
    // with the status.
    expect(screen.getByTestId('stop-pnl')).toHaveTextContent('+12.00 USDT');
    expect(screen.getByTestId('stop-pnl')).toHaveClass('steer-gain');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {});
    // The focus goes to the menu's button, not to the menu item that was pressed.
    expect(screen.getByRole('button', { name: 'More actions' })).toHaveFocus();
  });
});

describe('Harvest now?', () => {
  // Callers start from a position in profit, which the menu item asks for just as the dialog does.
  // The empty act lets work queued by the press finish before the dialog is looked up.
  async function openHarvest() {
    fireEvent.click(screen.getByRole('button', { name: 'Position actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Harvest now' }));
    await act(async () => {});
    return dialog('Harvest now?');
  }

  it('follows a live PnL that turns negative: it says so and offers no harvest until it is back in profit', async () => {
    // currentPrice agrees with the PnL, (144.228 − 140) × 2 = 8.456, so the text is +8.46 whether
    // it is taken from the status or worked out from the price.
    const h = await draw(long(8.456, { currentPrice: 144.228 }));
    const d = await openHarvest();
    expect(d).toHaveTextContent(
      'Close your open LONG position at market now, banking the current profit of +8.46 USDT.',
    );
    expect(d).toHaveTextContent('The cycle keeps running — this does not stop it.');

    // LONG 2 from 140 at 137.5: −5
    act(() => h.fake.emit('price_tick', X, { currentPrice: 137.5 }));
    await nextFrame();
    // Still the same element: the dialog stays open through the loss and changes its text, colour
    // and button, so the user sees why harvesting is not possible.
    expect(d).not.toHaveTextContent('banking');
    expect(within(d).getByTestId('harvest-pnl')).toHaveTextContent('\u22125.00 USDT');
    expect(within(d).getByTestId('harvest-pnl')).toHaveClass('steer-danger');
    expect(d).toHaveTextContent('Harvest needs the position in profit.');
    expect(button(d, 'Harvest now')).toBeDisabled();
    fireEvent.click(button(d, 'Harvest now'));
    expect(h.fake.calls.harvest).toEqual([]);

    // Back in profit: (143 − 140) × 2 = +6.
    act(() => h.fake.emit('price_tick', X, { currentPrice: 143 }));
    // a tick this soon after the last one is drawn with the next realtime draw
    await waitFor(() => expect(button(d, 'Harvest now')).toBeEnabled());
    fireEvent.click(button(d, 'Harvest now'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await h.settle();
    expect(h.fake.calls.harvest).toEqual([[X]]);
  });

  it('closes when the position closes, and a later position does not bring it back', async () => {
    const h = await draw(long(5));
    await openHarvest();
    act(() => h.fake.setSocket(true));
    act(() =>
      h.fake.emit('strategy_update', X, { currentPosition: null, currentSide: null, subState: 'WAITING' }),
    );
    await nextFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A position is open again. A dialog that had been hidden for lack of a position, and not
    // closed, would reappear here.
    act(() => h.fake.emit('strategy_update', X, long(5)));
    await nextFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a refused harvest in the screen’s banner', async () => {
    const h = await draw(long(5));
    // The dialog closes on the press, before the service answers, so a refusal has to be told on
    // the screen itself.
    h.fake.replies.harvest = () =>
      Promise.reject(new Error('Proxy Error: 400 - No open position to harvest'));
    const d = await openHarvest();
    fireEvent.click(button(d, 'Harvest now'));
    await h.settle();
    expect(
      screen.getByText('harvest failed: Proxy Error: 400 - No open position to harvest'),
    ).toBeInTheDocument();
  });
});
