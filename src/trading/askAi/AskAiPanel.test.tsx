// The Ask AI panel on the trading screen, against the scriptable fake of its services.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AskAiAnswer, PlanHistoryEntry } from '../../services/trading';
import { ToastContainer } from '../../shared/toasts';
import AiReversalStrategy from '../AiReversalStrategy';
import { createFakeConsoleServices, runningStatus } from '../testing/fakeConsoleServices';
import { PROFILE_A, profile, renderScreen, sessionFor } from '../testing/screenHarness';

const X = 'ai_reversal_a_1';
const Y = 'ai_reversal_a_2';
/**
 * Read once and also handed to the fakes as their clock, so entry ages stay fixed relative to it
 * however long the tests take.
 */
const NOW = Date.now();

/**
 * A plan history entry for a user's question, proposing bull 152 against a snapshot of 150.
 * Overrides are spread last and only one level deep: passing a plan replaces the whole default
 * plan, confidence included.
 */
const consult = (id: string, question: string, more: Partial<PlanHistoryEntry> = {}): PlanHistoryEntry => ({
  id,
  consultContext: 'user_question',
  timestamp: NOW - 60_000,
  userQuestion: question,
  plan: { decision: 'ADVISE', confidence: 0.6, rationale: `answer to ${question}`, proposedBullLevel: 152 },
  cycleSnapshot: { bullLevel: 150, bearLevel: 140 },
  ...more,
});

/**
 * A reply to a question that proposes a bull level only, so by default no bear line may appear.
 * The current levels match the status that draw sets.
 */
const answer = (more: Partial<AskAiAnswer> = {}): AskAiAnswer => ({
  planId: 'p9',
  rationale: 'Bull is tight against the upper HVN.',
  proposedBullLevel: 101.5,
  proposedBearLevel: null,
  confidence: 0.734,
  currentBullLevel: 100,
  currentBearLevel: 90,
  ...more,
});

/**
 * Sets the status reply itself, overwriting one scripted earlier on the same fake; other replies
 * are kept. The toast container is mounted beside the screen because the confirmation of an
 * applied proposal appears there.
 */
async function draw(fake = createFakeConsoleServices(() => NOW)) {
  fake.replies.status = () => runningStatus({ bullLevel: 100, bearLevel: 90, currentPrice: 95 });
  const h = renderScreen(sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }), {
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
 * These are functions, not stored elements, so each use finds what is in the DOM at that moment.
 * The list items use a query that returns an empty array when there are none, which lets tests
 * assert an empty conversation.
 */
const panel = () => screen.getByTestId('ask-ai-panel');
const box = () => within(panel()).getByRole('textbox', { name: 'Question for the AI' });
const ask = () => within(panel()).getByRole('button', { name: /Ask/ });
const items = () => within(panel()).queryAllByRole('listitem');

describe('Ask AI', () => {
  it('seeds the conversation from the plan history, with the applied mark the bot recorded', async () => {
    const fake = createFakeConsoleServices(() => NOW);
    // The history is given newest first and includes a heartbeat plan. The panel must drop the
    // heartbeat, leaving 2 messages, and show the older question on top.
    fake.replies.planHistory = () => ({
      plans: [
        consult('p2', 'Second?', { timestamp: NOW - 30_000 }),
        { id: 'h1', consultContext: 'heartbeat', timestamp: NOW - 90_000 },
        consult('p1', 'First?', {
          userActions: {
            applied: true,
            appliedAt: NOW - 50_000,
            appliedBullLevel: 152,
            appliedBearLevel: null,
          },
        }),
      ],
    });
    await draw(fake);
    expect(within(panel()).getByText('2 messages')).toBeInTheDocument();
    const [first, second] = items();
    expect(first).toHaveTextContent('First?');
    expect(within(first).getByText('Applied')).toBeInTheDocument();
    // The second entry has no recorded user action, so it still offers its proposal: snapshot bull
    // 150 to proposed 152.
    expect(second).toHaveTextContent('bull 150.00 → 152.00');
    expect(within(second).getByRole('button', { name: 'Apply' })).toBeInTheDocument();
  });

  it('asks only more than blanks, trims the question and empties the box at once', async () => {
    const h = await draw();
    const held = h.fake.hold('askAi');
    fireEvent.change(box(), { target: { value: '   ' } });
    expect(ask()).toBeDisabled();
    // The shortcut does not go through the disabled button, so blanks have to be refused in the
    // key handler too.
    fireEvent.keyDown(box(), { key: 'Enter', ctrlKey: true });
    expect(held).toHaveLength(0);

    fireEvent.change(box(), { target: { value: '  Is bull too tight?  ' } });
    // Enter without Ctrl or Meta must not send, since in a textarea it starts a new line.
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(held).toHaveLength(0);
    fireEvent.keyDown(box(), { key: 'Enter', metaKey: true });
    expect(held.map((c) => c.args)).toEqual([[X, 'Is bull too tight?']]);
    expect(box()).toHaveValue('');
    // The reply is still held, so these lines see the state between sending and answering.
    expect(box()).toBeDisabled();
    expect(within(panel()).getByRole('button', { name: 'Asking…' })).toHaveAttribute('aria-busy', 'true');
    expect(items()[0]).toHaveTextContent('Is bull too tight?');
    expect(items()[0]).toHaveTextContent('consulting…');
    expect(within(panel()).getByText('1 message')).toBeInTheDocument();
  });

  it('keeps one exchange per consult when the realtime answer comes before the reply, then applies its level', async () => {
    const h = await draw();
    const held = h.fake.hold('askAi');
    fireEvent.change(box(), { target: { value: 'Is bull too tight?' } });
    fireEvent.click(ask());
    // the bot's realtime echo of the same consult arrives first
    act(() =>
      h.fake.emit('plan_update', X, {
        ...consult('p9', 'Is bull too tight?', { timestamp: NOW }),
        plan: { decision: 'ADVISE', rationale: 'echo', proposedBullLevel: 101.5 },
        cycleSnapshot: { bullLevel: 100, bearLevel: 90 },
      }),
    );
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    // Two items for now: the local question still pending, and the echo under plan p9. Only the
    // reply carries the plan id that shows they are the same consult.
    expect(items()).toHaveLength(2);
    held[0].resolve(answer());
    await h.settle();

    // The reply names p9 as well, so both collapse into one exchange, which shows the reply's
    // rationale and not the word "echo".
    expect(items()).toHaveLength(1);
    const only = items()[0];
    expect(only).toHaveTextContent('Bull is tight against the upper HVN.');
    expect(only).toHaveTextContent('confidence 73%');
    expect(only).toHaveTextContent('bull 100.0000 → 101.50');
    expect(only).not.toHaveTextContent('bear');
    expect(box()).toBeEnabled();

    // "Apply" opens Adjust Levels with the proposal and the current bear level
    fireEvent.click(within(only).getByRole('button', { name: 'Apply' }));
    const d = screen.getByRole('dialog', { name: /Adjust Levels/ });
    expect(within(d).getByText('AI proposal')).toBeInTheDocument();
    expect(within(d).getByLabelText(/^bullLevel/)).toHaveValue(101.5);
    // The proposal has no bear level, so the field is filled with the 90 from the status.
    expect(within(d).getByLabelText(/^bearLevel/)).toHaveValue(90);
    fireEvent.click(within(d).getByRole('button', { name: 'Apply' }));
    await h.settle();
    // Only the changed level is sent: bear stayed at 90 and is absent from the request. The source
    // and plan id tie the adjustment to the answer it came from.
    expect(h.fake.calls.adjustLevels).toEqual([
      [X, { bullLevel: 101.5, confirmTrigger: false, source: 'ai_proposal', sourcePlanId: 'p9' }],
    ]);
    expect(screen.getByText('AI proposal applied: bull → 101.5')).toBeInTheDocument();
    expect(within(items()[0]).getByText('Applied')).toBeInTheDocument();

    // a later echo of the consult keeps the mark
    act(() =>
      h.fake.emit('plan_update', X, {
        ...consult('p9', 'Is bull too tight?', { timestamp: NOW }),
        cycleSnapshot: { bullLevel: 101.5, bearLevel: 90 },
      }),
    );
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    // This echo carries no user actions, so the mark must survive from the local exchange instead
    // of being overwritten by the incoming entry.
    expect(items()).toHaveLength(1);
    expect(within(items()[0]).getByText('Applied')).toBeInTheDocument();
  });

  it('shows a failed question with its text, asks it again on "Resend", and shows an answer without levels', async () => {
    const h = await draw();
    h.fake.replies.askAi = () => Promise.reject(new Error('VM is not connected. Cannot ask AI Reversal.'));
    fireEvent.change(box(), { target: { value: 'Why?' } });
    fireEvent.click(ask());
    await h.settle();
    expect(items()[0]).toHaveTextContent('Error: VM is not connected. Cannot ask AI Reversal.');
    expect(screen.getByTestId('trading-view').querySelector('.error-banner')).toBeNull();

    // The confidence is deliberately a string, against the type: a value that is not a finite
    // number must leave the confidence text out.
    h.fake.replies.askAi = () => answer({ planId: '', proposedBullLevel: null, confidence: 'high' as never });
    fireEvent.click(within(items()[0]).getByRole('button', { name: 'Resend' }));
    await h.settle();
    expect(h.fake.calls.askAi.map((c) => c[1])).toEqual(['Why?', 'Why?']);
    // The resend reuses the failed exchange, so the same question was sent twice but is listed
    // once.
    expect(items()).toHaveLength(1);
    expect(items()[0]).toHaveTextContent('Bull is tight against the upper HVN.');
    expect(items()[0]).not.toHaveTextContent('confidence');
    expect(within(items()[0]).queryByRole('button', { name: 'Apply' })).toBeNull();
  });

  it('empties the conversation for another run, and an answer still on its way for the old one adds nothing', async () => {
    const h = await draw();
    const held = h.fake.hold('askAi');
    fireEvent.change(box(), { target: { value: 'Old run?' } });
    fireEvent.click(ask());
    // Switches the same mounted screen to another run while the first run's question is
    // unanswered.
    h.setAuth({ ActivatedProfile: profile(PROFILE_A, Y) });
    await h.settle();
    expect(items()).toHaveLength(0);
    held[0].resolve(answer());
    await h.settle();
    expect(items()).toHaveLength(0);
    // The old question must not leave the new run's box locked.
    expect(box()).toBeEnabled();
  });
});
