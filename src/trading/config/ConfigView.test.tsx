// The configuration view inside the screen: what the cards, the panels and the summary show, and
// the start from the confirm step, against the scriptable services.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TradingProfile } from '../../services/auth/types';
import AiReversalStrategy from '../AiReversalStrategy';
import {
  balanceSummary,
  createFakeConsoleServices,
  runningStatus,
  STARTED_ID,
  type FakeConsoleServices,
} from '../testing/fakeConsoleServices';
import { PROFILE_A, profile, renderScreen, sessionFor, TRADER_UID } from '../testing/screenHarness';

// the splash is gone: the cards' figures count up, one step per (fake) display frame
vi.mock('../../shared/signals', async (original) => ({
  ...(await original<typeof import('../../shared/signals')>()),
  isSplashDone: () => true,
}));

const NOW = Date.UTC(2025, 4, 12, 8, 0, 0);
const withKey = (activeStrategyId: string | null = null): TradingProfile => ({
  ...profile(PROFILE_A, activeStrategyId),
  deepseekApiKeySecretName: 'deepseek-profile-a',
});

function draw(fake = createFakeConsoleServices(() => NOW), activated = withKey()) {
  const h = renderScreen(sessionFor({ ActivatedProfile: activated }), { fake, ui: <AiReversalStrategy /> });
  return {
    ...h,
    /** replies in, and the count-ups at their figures */
    settleAll: async () => {
      for (let i = 0; i < 5; i++) await h.settle();
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    },
  };
}

const card = (id: string) => screen.getByTestId(id);
const click = (element: HTMLElement) => act(() => void fireEvent.click(element));
// Buttons by their whole text: role queries over the whole screen are slow in this DOM.
const buttonsWith = (text: string | RegExp) =>
  [...document.querySelectorAll('button')].filter((b) =>
    typeof text === 'string' ? b.textContent === text : text.test(b.textContent ?? ''),
  );
const button = (text: string | RegExp) => {
  const [only, ...more] = buttonsWith(text);
  if (!only || more.length > 0) throw new Error(`expected one button "${String(text)}"`);
  return only;
};
const noButton = (text: string) => buttonsWith(text)[0] ?? null;
const banner = () => document.querySelector('[role="alert"]');
const summary = () => within(screen.getByTestId('deployment-summary'));
const row = (label: string) => summary().getByText(label).parentElement!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the configuration view', () => {
  it('shows the wallet, the credit and what a start of the defaults deploys', async () => {
    const h = draw();
    await h.settleAll();
    expect(within(card('futures-card')).getByText('1,000.00')).toBeInTheDocument();
    expect(within(card('futures-card')).getByText('50× leverage · mainnet')).toBeInTheDocument();
    expect(within(card('deepseek-card')).getByText('12.50')).toBeInTheDocument();
    expect(within(card('deepseek-card')).getByText('deepseek-v4-flash')).toBeInTheDocument();
    expect(row('Initial size')).toHaveTextContent('1,000.00 USDT');
    expect(row('Max position cap')).toHaveTextContent('~40000 USDT');
    expect(row('Harvest gate')).toHaveTextContent('5% loss');
    expect(row('Recovery')).toHaveTextContent('15% / 0.5%');
    expect(row('Active modes')).toHaveTextContent('Defaults');
    expect(summary().getByText('+20.00 USDT')).toBeInTheDocument();
    expect(summary().getByText('50× · AGGRESSIVE')).toBeInTheDocument();
    // the wallet points were asked for the last day
    expect(h.fake.calls.walletPoints).toEqual([[TRADER_UID, NOW - 24 * 3_600_000]]);

    expect([...document.querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent)).toEqual([
      'SOL',
      expect.stringMatching(/^2%/),
    ]);
    expect(noButton('CL')).toBeNull();
  });

  it('shows what a start of the chosen settings deploys, and asks to confirm it', async () => {
    const h = draw();
    await h.settleAll();
    click(button('ETH'));
    click(button(/^3%/));
    click(button(/Advanced/));
    const leverage = screen.getByLabelText('Leverage');
    fireEvent.change(leverage, { target: { value: '20' } });
    fireEvent.keyDown(leverage, { key: 'Enter' });
    click(screen.getByLabelText('AI size veto on reversal'));
    expect(
      screen.getByText('Max position cap: ~16000 USDT notional (80% wallet buffer)'),
    ).toBeInTheDocument();
    expect(summary().getByText('ETH/USDT')).toBeInTheDocument();
    expect(summary().getByText('+30.00 USDT')).toBeInTheDocument();
    expect(row('Profit target')).toHaveTextContent('3% · wallet');
    expect(row('Active modes')).toHaveTextContent('AI veto');
    expect(summary().getByText('20× · MODERATE')).toBeInTheDocument();

    click(button('Start AI Reversal'));
    expect(screen.getByText('Confirm deployment', { selector: 'h2' })).toBeInTheDocument();
    expect(screen.getByText('Deploy ETH/USDT at 20×, targeting +30.00 USDT?')).toBeInTheDocument();
    click(button('Cancel'));
    expect(screen.queryByText('Confirm deployment')).toBeNull();
  });

  it('starts the run from the confirm step and moves on to it', async () => {
    const fake = createFakeConsoleServices(() => NOW);
    const h = draw(fake);
    await h.settleAll();
    const start = fake.hold('start');
    click(button('Start AI Reversal'));
    click(button('Confirm'));
    await h.settleAll();
    // while it starts, nothing can start it again or close the step
    expect(button('Starting…')).toBeDisabled();
    expect(button('Cancel')).toBeDisabled();
    expect(start).toHaveLength(1);
    start[0].resolve({ success: true, strategyId: STARTED_ID, message: 'started' });
    await h.settleAll();
    expect(fake.calls.persist).toEqual([[PROFILE_A, STARTED_ID]]);
    expect(fake.removedCache).toEqual([`trading_profiles_${TRADER_UID}`]);
    expect(h.auth().refreshTradingProfiles).toHaveBeenCalled();
    expect(fake.calls.status.at(-1)).toEqual([STARTED_ID]);
    expect(screen.getByTestId('running-view')).toBeInTheDocument();
    expect(screen.queryByTestId('config-view')).toBeNull();
  });

  it('a start refused for low credit keeps the confirm step open with Confirm enabled', async () => {
    const fake = createFakeConsoleServices(() => NOW);
    fake.replies.deepseek = () => ({ hasUsd: true, isAvailable: true, totalBalance: 0.99 });
    const h = draw(fake);
    await h.settleAll();
    const credit = within(card('deepseek-card'));
    expect(credit.getByText('0.99').closest('[data-tone]')).toHaveAttribute('data-tone', 'red');
    expect(credit.getByText('Below $1 — top up to start.')).toBeInTheDocument();
    expect(screen.getByText('DeepSeek credit below $1 blocks start.')).toBeInTheDocument();

    click(button('Start AI Reversal'));
    click(button('Confirm'));
    await h.settleAll();
    expect(banner()).toHaveTextContent(
      'DeepSeek USD credit is $0.99 (min $1.00 required). Top up before starting.',
    );
    expect(button('Confirm')).toBeEnabled();
    expect(fake.calls.start).toEqual([]);

    // the credit topped up: the next confirm clears the banner and starts
    fake.replies.deepseek = () => ({ hasUsd: true, isAvailable: true, totalBalance: 4.5 });
    click(button('Confirm'));
    await h.settleAll();
    expect(fake.calls.start).toHaveLength(1);
    expect(banner()).toBeNull();
  });
});

describe('the balance cards', () => {
  it.each<[string, (f: FakeConsoleServices) => void, string | null, string]>([
    [
      'only the futures account failing',
      (f) => (f.replies.balance = () => balanceSummary(0, ['Futures account: Proxy Error: 500 - Internal'])),
      'Futures account: Proxy Error: 500 - Internal',
      '0.00',
    ],
    [
      'only the spot account failing',
      (f) => (f.replies.balance = () => ({ ...balanceSummary(900, ['Spot account: down']) })),
      null,
      '900.00',
    ],
    [
      'both failing',
      (f) =>
        (f.replies.balance = () =>
          Promise.reject(
            new Error('Failed to fetch both spot and futures balances. Please check API key permissions.'),
          )),
      'Failed to fetch both spot and futures balances. Please check API key permissions.',
      '—',
    ],
    [
      'a failure without a message',
      (f) => (f.replies.balance = () => Promise.reject(new Error(''))),
      'Failed to load Futures balance',
      '—',
    ],
  ])('%s', async (_name, script, error, figure) => {
    const fake = createFakeConsoleServices(() => NOW);
    script(fake);
    const h = draw(fake);
    await h.settleAll();
    const wallet = within(card('futures-card'));
    expect(wallet.getByText(figure)).toBeInTheDocument();
    if (error) expect(wallet.getByText(error)).toBeInTheDocument();
    else expect(wallet.getByText('50× leverage · mainnet')).toBeInTheDocument();
  });

  it.each<[string, (f: FakeConsoleServices) => void, string, string]>([
    [
      'no USD on the account',
      (f) => (f.replies.deepseek = () => ({ hasUsd: false, isAvailable: true, totalBalance: null })),
      'unavailable',
      'No USD balance on this DeepSeek account.',
    ],
    [
      'the credit failing to load',
      (f) => (f.replies.deepseek = () => Promise.reject(new Error('Proxy Error: 400 - No DeepSeek API key'))),
      'unavailable',
      'Proxy Error: 400 - No DeepSeek API key',
    ],
  ])('DeepSeek: %s', async (_name, script, figure, line) => {
    const fake = createFakeConsoleServices(() => NOW);
    script(fake);
    const h = draw(fake);
    await h.settleAll();
    const credit = within(card('deepseek-card'));
    expect(credit.getByText(figure)).toBeInTheDocument();
    expect(credit.getByText(line)).toBeInTheDocument();
  });

  it('4.50 of credit is amber; the refresh forces a new reading', async () => {
    const fake = createFakeConsoleServices(() => NOW);
    fake.replies.deepseek = () => ({ hasUsd: true, isAvailable: true, totalBalance: 4.5 });
    const h = draw(fake);
    await h.settleAll();
    expect(within(card('deepseek-card')).getByText('4.50').closest('[data-tone]')).toHaveAttribute(
      'data-tone',
      'amber',
    );
    expect(fake.calls.deepseek).toEqual([[false]]);
    click(screen.getByLabelText('Refresh DeepSeek balance'));
    click(screen.getByLabelText('Refresh Futures balance'));
    await h.settleAll();
    expect(fake.calls.deepseek).toEqual([[false], [true]]);
    expect(fake.calls.balance).toHaveLength(2);
  });

  it('a profile without a DeepSeek key shows no credit card and loads no credit', async () => {
    const fake = createFakeConsoleServices(() => NOW);
    const h = draw(fake, profile(PROFILE_A));
    await h.settleAll();
    expect(screen.queryByTestId('deepseek-card')).toBeNull();
    expect(fake.calls.deepseek).toEqual([]);
  });

  it('loads no balances while a run is held, nor the futures wallet while the VM is away', async () => {
    const fake = createFakeConsoleServices(() => NOW);
    fake.replies.status = () => runningStatus({ isRunning: false });
    const h = draw(fake, withKey('ai_reversal_a_1'));
    await h.settleAll();
    // a stopped run's status: the configuration view, with the id still held
    expect(screen.getByTestId('config-view')).toBeInTheDocument();
    expect([fake.calls.balance, fake.calls.deepseek]).toEqual([[], []]);

    const away = createFakeConsoleServices(() => NOW);
    away.setVmConnected(false);
    const h2 = draw(away);
    await h2.settleAll();
    expect(away.calls.balance).toEqual([]);
    expect(away.calls.deepseek).toEqual([[false]]);
    act(() => away.setVmConnected(true));
    await h2.settleAll();
    expect(away.calls.balance).toHaveLength(1);
  });

  it('a reply for the profile switched away from is not shown for the new one', async () => {
    const fake = createFakeConsoleServices(() => NOW);
    const held = fake.hold('balance');
    const h = draw(fake);
    await h.settleAll();
    act(() => h.setAuth({ ActivatedProfile: { ...withKey(), profileId: 'profile-b' } }));
    await h.settleAll();
    expect(held).toHaveLength(2);
    held[1].resolve(balanceSummary(222));
    held[0].resolve(balanceSummary(111));
    await h.settleAll();
    expect(within(card('futures-card')).getByText('222.00')).toBeInTheDocument();
  });
});

describe('the wallet line', () => {
  it.each<[string, (f: FakeConsoleServices) => void, boolean]>([
    [
      'draws the day’s points',
      (f) =>
        (f.replies.walletPoints = () => [
          { ts: NOW - 7_200_000, totalUsdt: 1500 },
          { ts: NOW - 3_600_000, totalUsdt: 1510.5 },
        ]),
      false,
    ],
    [
      'draws the placeholder for one point',
      (f) => (f.replies.walletPoints = () => [{ ts: NOW, totalUsdt: 1 }]),
      true,
    ],
    [
      'draws the placeholder when the history cannot be read',
      (f) => (f.replies.walletPoints = () => Promise.reject(new Error('permission-denied'))),
      true,
    ],
  ])('%s', async (_name, script, placeholder) => {
    const fake = createFakeConsoleServices(() => NOW);
    script(fake);
    const h = draw(fake);
    await h.settleAll();
    const line = card('futures-card').querySelector('svg.sparkline')!;
    expect(line.hasAttribute('data-placeholder')).toBe(placeholder);
    expect(line.querySelector('.sparkline-line')!.getAttribute('d')).toMatch(/^M2\.00 /);
  });
});
