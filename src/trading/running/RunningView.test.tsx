/*
 * Draws the running view from one nearly complete status and checks what its panels show, which
 * controls are enabled and what is redrawn when the status moves on. A small host component
 * supplies default props and holds the menu state, since the view keeps none itself, so a test
 * passes just the props it is about. Expected texts are worked out from the sample status, so
 * changing a number there shifts expectations in several tests. The live tests keep one view
 * mounted while its status changes, because the panels are memoised and a fresh mount would hide a
 * field missing from a redraw list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ReversalStatus } from '../../services/trading';
import { DEFAULT_PANELS } from '../../shared/preferences/options';
import { DEFAULT_REVERSAL_CONFIG } from '../config/formValues';
import { renderScreen, sessionFor } from '../testing/screenHarness';
import { RunningView, type RunningViewProps } from './RunningView';
import type { RunningActions } from './types';

/**
 * The config panel is expected to show the last 20 characters, 1700000000000_abcdef, so the ID has
 * to be longer than that for the shortening to be tested.
 */
const ID = 'ai_reversal_user_1700000000000_abcdef';

/**
 * The numbers depend on each other and on the expected texts: a LONG of 2 from 140 to 150 gives
 * the unrealised 20 and the notional 300. The plan has timestamp 1 and the last decision timestamp
 * 2, so they count as two decisions and the heartbeat box shows. The object is shared, so a test
 * that needs a variation spreads it instead of changing it.
 */
const FULL: ReversalStatus = {
  symbol: 'SOLUSDT',
  isRunning: true,
  subState: 'LONG_HELD',
  currentSide: 'LONG',
  currentPosition: { entryPrice: 140, quantity: 2, unrealizedPnl: 20, notional: 300 },
  currentPrice: 150,
  priceType: 'MARK',
  leverage: 20,
  initialCapital: 1000,
  currentInitialSize: 1000,
  maxPositionSizeUSDT: 16000,
  desiredProfitUSDT: 25,
  finalTpPrice: 155,
  recoveryFactor: 0.15,
  recoveryDistance: 0.005,
  harvestLossThreshold: 0.05,
  aiModel: 'deepseek-v4-flash',
  aiVetoOnReversal: false,
  accumulatedRealizedPnL: -5,
  accumulatedTradingFees: 1.5,
  accumulatedFundingFees: 0.25,
  aiUsageCostUSD: 0.0123,
  cycleAccumulatedLoss: 25,
  cycleDuration: '1h 5m',
  reversalCount: 3,
  harvestCount: 1,
  bullLevel: 145,
  bearLevel: 135,
  activePlan: {
    decision: 'PLAN',
    confidence: 0.734,
    bullLevel: 145,
    bearLevel: 135,
    rationale: 'Buyers absorb the dip.',
    timestamp: 1,
  },
  lastDecision: { decision: 'CONTINUE', rationale: 'Hold the long.', timestamp: 2 },
  volumeProfile24h: { poc: { price: 148 }, vah: 152, val: 144, hvns: [] },
  cvd: { cvd: 123456.7, cvdTrend: 'rising' },
  orderbookDepth: { imbalance: -0.05, bidVolume: 1200, askVolume: 1320 },
  volatility: { atr: 1.2345, atrPercent: 0.823 },
};

/**
 * The menu state has to live above the view, or a click on a menu button would open nothing. The
 * props are spread last, so a test's value wins over the default of the same name.
 */
function View(props: Partial<RunningViewProps>) {
  const [moreOpen, setMoreOpen] = useState(false);
  const [positionOpen, setPositionOpen] = useState(false);
  const moreRef = useRef<HTMLDivElement | null>(null);
  const positionRef = useRef<HTMLDivElement | null>(null);
  return (
    <RunningView
      status={FULL}
      statusLoaded
      strategyId={ID}
      running
      trades={[]}
      socketLive
      vmOnline
      busyAction={null}
      config={DEFAULT_REVERSAL_CONFIG}
      panels={{ ...DEFAULT_PANELS }}
      role="Trader"
      activatedProfile={null}
      botVersion="2.4.1"
      planHistory={null}
      menus={{ moreOpen, setMoreOpen, moreRef, positionOpen, setPositionOpen, positionRef }}
      {...props}
    />
  );
}

/**
 * Called with nothing, it draws the full status for a Trader without openers or hosted places:
 * controls that need an opener are disabled and the places stay empty.
 */
const draw = (props: Partial<RunningViewProps> = {}) =>
  renderScreen(sessionFor(), { ui: <View {...props} /> });
/**
 * Texts such as "+13.50 USDT" stand in more than one panel, so a lookup on the whole screen would
 * find several and throw. Scoping by test id also proves which panel shows the text.
 */
const panel = (id: string) => within(screen.getByTestId(id));

describe('RunningView', () => {
  // A full status is handed in here; statusLoaded alone holds the view back.
  it('waits for the status with a loading line', () => {
    draw({ statusLoaded: false });
    expect(screen.getByRole('status')).toHaveTextContent('Loading strategy…');
    expect(screen.queryByTestId('running-view')).toBeNull();
  });

  it('draws the run’s figures from its status', () => {
    draw();
    const head = panel('running-header');
    expect(head.getByText('SOL/USDT')).toBeInTheDocument();
    expect(head.getByText('LONG HELD')).toBeInTheDocument();
    expect(head.getByText('AI LIVE')).toBeInTheDocument();
    expect(head.queryByText('REST FALLBACK')).toBeNull();
    expect(head.getByText('150.00')).toBeInTheDocument();
    expect(head.getByText('mark feed')).toBeInTheDocument();
    // 20 − 5 − 1.5 + 0.25 − 0.24 (close fee) − 0.0123 (AI) = 13.4977
    expect(head.getByText('+13.50 USDT')).toHaveClass('rv-gain');
    expect(head.getByText('of 25.00 USDT target')).toBeInTheDocument();
    // 13.4977 of 25 is 53.99%, rounded to 54%.
    expect(head.getByText('54%')).toBeInTheDocument();
    expect(head.getByText('▲ LONG')).toHaveClass('rv-gain');
    expect(head.getByText('2.0000 @ 140.00')).toBeInTheDocument();
    expect(head.getAllByText('3 reversals')).toHaveLength(1);

    const levels = panel('levels-panel');
    // Distances are measured against the current price, not the level: (150 − 135) / 150 = 10% to
    // bear and (155 − 150) / 150 = 3.33% to the TP.
    expect(levels.getByText('distance to bear: 10.00%')).toBeInTheDocument();
    expect(levels.getByText('distance to TP: 3.33%')).toBeInTheDocument();
    // The desired profit of 25 USDT on 1000 is 2.5%.
    expect(levels.getByText('2.5%')).toBeInTheDocument();
    expect(levels.getByText('≈ 25.00 USDT')).toBeInTheDocument();
    expect(levels.getByText('BULL')).toBeInTheDocument();

    const position = panel('position-panel');
    expect(position.getByText('+20.00 USDT')).toBeInTheDocument();
    expect(position.getByText('TP → 155.00')).toBeInTheDocument();
    expect(position.getByText('300.00 USDT')).toBeInTheDocument();
    expect(position.getByText('20×')).toBeInTheDocument();

    const plan = panel('ai-plan-panel');
    expect(plan.getByText('PLAN')).toHaveAttribute('data-tone', 'violet');
    expect(plan.getByText(/confidence 73%/)).toBeInTheDocument();
    expect(plan.getByText('last heartbeat')).toBeInTheDocument();
    expect(plan.getByText('CONTINUE · Hold the long.')).toBeInTheDocument();

    const pnl = panel('pnl-panel');
    // Amounts here carry the minus sign U+2212, not the keyboard hyphen, and the escape keeps the
    // two apart in the source. The order book percentage below uses the plain hyphen.
    expect(pnl.getByText('\u22125.00 USDT')).toHaveClass('rv-danger');
    expect(pnl.getByText('\u22120.24 USDT')).toBeInTheDocument();
    // The AI cost keeps four decimals; at two it would read 0.01 and lose most of its value.
    expect(pnl.getByText('\u22120.0123 USD')).toBeInTheDocument();
    expect(pnl.getByText('+13.50 USDT')).toBeInTheDocument();

    const micro = panel('microstructure-panel');
    expect(micro.getByText('SOL · 24h')).toBeInTheDocument();
    expect(micro.getByText('123,457')).toBeInTheDocument();
    expect(micro.getByText('↑ Rising')).toHaveAttribute('data-tone', 'green');
    // The imbalance of −0.05 becomes a percentage, and its negative sign means the asks outweigh
    // the bids (1320 against 1200), hence the red Ask badge.
    expect(micro.getByText('-5%')).toBeInTheDocument();
    expect(micro.getByText('Ask')).toHaveAttribute('data-tone', 'red');
    expect(micro.getByText('0.82% of price')).toBeInTheDocument();
    expect(micro.getByText(/^bids /)).toBeInTheDocument();

    // 25 of a 50 USDT gate: half way, in the warning colour
    const harvest = panel('harvest-panel');
    expect(harvest.getAllByText('GATE CLOSED')).toHaveLength(2);
    expect(harvest.getByText('50%')).toBeInTheDocument();
    // The gate comes from the loss threshold: 0.05 × 1000 = 50 USDT, of which the cycle's loss of
    // 25 fills half.
    expect(harvest.getByText('25.00 USDT / 50.00 USDT')).toHaveStyle({ color: 'var(--warning)' });
    // The arc is a half circle of radius 80, so π × 80 long. The dash covers the filled half, and
    // a gap of the full length keeps a second dash from appearing on the arc.
    expect(harvest.getByTestId('gauge-fill')).toHaveAttribute(
      'stroke-dasharray',
      `${0.5 * Math.PI * 80} ${Math.PI * 80}`,
    );

    const config = panel('config-panel');
    expect(config.getByText('v2.4.1')).toBeInTheDocument();
    expect(config.getByText(ID.slice(-20))).toBeInTheDocument();
    expect(config.getByText('5%')).toBeInTheDocument();
  });

  // With just isRunning given, the fields the panels read are undefined: the missing quantity
  // reads as FLAT and the total is a dimmed 0.00 without a sign. The socket is off while the VM
  // answers, which selects REST FALLBACK instead of AI LIVE.
  it('shows its waiting texts and dashes for a status that lacks nearly everything', () => {
    draw({ status: { isRunning: true }, socketLive: false, vmOnline: true });
    expect(panel('running-header').getByText('BTC/USDT')).toBeInTheDocument();
    // The asset is checked by its attribute, which the text and role queries cannot find.
    expect(document.querySelector('[data-asset="BTC"]')).not.toBeNull();
    expect(panel('running-header').getByText('REST FALLBACK')).toBeInTheDocument();
    expect(panel('running-header').getByText('0.00 USDT')).toHaveClass('rv-dim');
    expect(panel('running-header').getByText('FLAT')).toBeInTheDocument();
    expect(panel('running-header').getByText('no position')).toBeInTheDocument();
    expect(panel('levels-panel').getByText('Awaiting AI levels')).toBeInTheDocument();
    expect(panel('levels-panel').getByText('set on position open')).toBeInTheDocument();
    expect(panel('levels-panel').queryByTestId('price-marker')).toBeNull();
    expect(
      panel('position-panel').getByText('Waiting for level touch — no position open yet.'),
    ).toBeInTheDocument();
    // Without a position the menu button is missing altogether, not drawn disabled.
    expect(panel('position-panel').queryByRole('button', { name: 'Position actions' })).toBeNull();
    expect(panel('ai-plan-panel').getByText('Awaiting first AI consult…')).toBeInTheDocument();
    expect(panel('microstructure-panel').getByText('Awaiting volume profile…')).toBeInTheDocument();
    expect(panel('microstructure-panel').queryByText('Order Book')).toBeNull();
    expect(panel('microstructure-panel').getAllByText('—')).toHaveLength(3);
    expect(panel('harvest-panel').getByText('0%')).toBeInTheDocument();
  });

  // The last decision matches activePlan in decision and timestamp but not in rationale, so a
  // different text alone does not bring up the heartbeat box. A finalTpPrice of 0 counts as not
  // set: the levels panel shows the same waiting text as for an absent one.
  it('shows no heartbeat box for the plan’s own decision, and no final TP of 0', () => {
    draw({
      status: {
        ...FULL,
        finalTpPrice: 0,
        lastDecision: { decision: 'PLAN', rationale: 'same', timestamp: 1 },
      },
    });
    expect(panel('ai-plan-panel').queryByText('last heartbeat')).toBeNull();
    expect(panel('position-panel').queryByText(/TP →/)).toBeNull();
    expect(panel('levels-panel').getByText('set on position open')).toBeInTheDocument();
  });

  // No actions are given, so useStableActions returns an empty object and the panels receive
  // undefined for their openers. The menus still open, because their state belongs to the host
  // component.
  it('draws its steering controls disabled until the dialogs are there', () => {
    draw();
    expect(screen.getByRole('button', { name: 'Adjust' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Profit target/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'History' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.getByRole('menuitem', { name: 'Stop strategy' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Position actions' }));
    expect(screen.getByRole('menuitem', { name: 'Harvest now' })).toBeDisabled();
  });

  it('opens the dialogs through the screen’s openers, each control under its own rule', () => {
    // The spies serve both draws below and are not reset, so their counts add up across the two.
    const actions = {
      openStopDialog: vi.fn(),
      openAdjustLevels: vi.fn(),
      openEditProfitTarget: vi.fn(),
      openHarvestDialog: vi.fn(),
      openHistory: vi.fn(),
      loadPlanHistory: vi.fn(),
    };
    const h = draw({ actions });
    fireEvent.click(screen.getByRole('button', { name: 'Adjust' }));
    fireEvent.click(screen.getByRole('button', { name: /Profit target/ }));
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(actions.openAdjustLevels).toHaveBeenCalledTimes(1);
    expect(actions.openEditProfitTarget).toHaveBeenCalledTimes(1);
    expect(actions.openHistory).toHaveBeenCalledTimes(1);
    // planHistory is null here, which marks a history not asked for yet, so one click on History
    // both opens the dialog and loads the entries.
    expect(actions.loadPlanHistory).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Stop strategy' }));
    expect(actions.openStopDialog).toHaveBeenCalledTimes(1);
    // Choosing an item closes its menu as well as opening the dialog.
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Position actions' }));
    const harvest = screen.getByRole('menuitem', { name: 'Harvest now' });
    expect(harvest).toHaveAttribute('title', 'Bank the current position profit now');
    fireEvent.click(harvest);
    expect(actions.openHarvestDialog).toHaveBeenCalledTimes(1);
    // Without the unmount both views would be in the document, and getByRole would find two
    // buttons of each name and throw.
    h.unmount();

    // a loaded history is not asked for again; a stop in flight disables both menu items;
    // a position at exactly 0 cannot be harvested
    draw({ actions, planHistory: [], busyAction: 'stopping' });
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    // Still 1 from the first draw: an empty array counts as loaded, with nothing in it.
    expect(actions.loadPlanHistory).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.getByRole('menuitem', { name: 'Stop strategy' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Position actions' }));
    expect(screen.getByRole('menuitem', { name: 'Harvest now' })).toBeDisabled();
  });

  it('keeps harvesting closed for a position that is not in profit', () => {
    const openHarvestDialog = vi.fn();
    // Profit has to be above 0, so exactly 0 is the nearest value that must be refused. The opener
    // is given, which leaves the profit as the reason for the disabled item; the same item is
    // enabled at FULL's 20.
    const flat = { ...FULL, currentPosition: { ...FULL.currentPosition!, unrealizedPnl: 0 } };
    draw({ status: flat, actions: { openHarvestDialog } });
    fireEvent.click(screen.getByRole('button', { name: 'Position actions' }));
    const harvest = screen.getByRole('menuitem', { name: 'Harvest now' });
    expect(harvest).toBeDisabled();
    expect(harvest).toHaveAttribute('title', 'Harvest needs the position in profit');
  });

  it('places the hosted panels by their switches, the connection tests only for an administrator', () => {
    // Places are plain functions the view calls while it draws, so a spy can record the argument
    // it was given.
    const chart = vi.fn(() => <div>chart here</div>);
    const connectionTesting = vi.fn(() => <div>tests here</div>);
    const places = {
      chart,
      connectionTesting,
      askAi: () => <div>ask here</div>,
      strategyLog: () => <div>log here</div>,
    };
    const h = draw({ places, trades: [] });
    expect(screen.getByText('chart here')).toBeInTheDocument();
    // FULL has no volumeProfile7d, and it must arrive as null rather than undefined: the view
    // turns missing values into null for the chart.
    expect(chart).toHaveBeenCalledWith(
      expect.objectContaining({
        strategyId: ID,
        bullLevel: 145,
        bearLevel: 135,
        finalTpPrice: 155,
        volumeProfile7d: null,
      }),
    );
    expect(screen.getByText('ask here')).toBeInTheDocument();
    // the trades and the log stand once per layout
    for (const id of ['wide-placement', 'narrow-placement']) {
      // Both layouts are in the document at once, since hiding one is left to the style sheet. A
      // lookup of "log here" on the whole screen would find two and throw.
      expect(panel(id).getByTestId('recent-trades')).toBeInTheDocument();
      expect(panel(id).getByText('log here')).toBeInTheDocument();
    }
    // The place is given and its switch is on, as the Admin draw below shows, so the role is what
    // keeps it out.
    expect(screen.queryByText('tests here')).toBeNull();
    h.unmount();

    draw({ places, role: 'Admin' });
    expect(screen.getAllByText('tests here')).toHaveLength(2);
    expect(connectionTesting).toHaveBeenCalledWith({ isStrategyRunning: true, strategyId: ID });
    // getByTestId throws when nothing matches, so this line is a check without an expect.
    screen.getByTestId('running-view');
  });

  it('leaves out the panels whose switches are off', () => {
    const places = { chart: () => <div>chart here</div>, connectionTesting: () => <div>tests here</div> };
    const off = {
      ...DEFAULT_PANELS,
      positionChart: false,
      activeAiPlan: false,
      activeConfig: false,
      connectionTesting: false,
    };
    // The role is Admin so that the missing connection tests are put down to their switch and not
    // to the role.
    draw({ places, panels: off, role: 'Admin' });
    expect(screen.queryByText('chart here')).toBeNull();
    expect(screen.queryByText('tests here')).toBeNull();
    expect(screen.queryByTestId('ai-plan-panel')).toBeNull();
    expect(screen.queryByTestId('config-panel')).toBeNull();
    // The levels panel has no switch and stays whatever the map says.
    expect(screen.getByTestId('levels-panel')).toBeInTheDocument();
  });
  describe('when the status moves on', () => {
    // the view is drawn again with each new status, as the screen does once per frame
    function drawLive() {
      // Live hands out its setters as it draws, so a test can change the state from outside while
      // the same view stays mounted. A remount would skip the memo comparison these tests are
      // about.
      const moves: { set?: (s: ReversalStatus) => void; act?: (a: RunningActions) => void } = {};
      function Live() {
        const [status, setStatus] = useState(FULL);
        const [actions, setActions] = useState<RunningActions>({});
        moves.set = setStatus;
        moves.act = setActions;
        return <View status={status} actions={actions} />;
      }
      renderScreen(sessionFor(), { ui: <Live /> });
      return {
        // Each patch is laid over FULL and not over the previous patch, so a second set drops the
        // change of the first. act flushes the redraw before the next check runs.
        set: (patch: Partial<ReversalStatus>) => act(() => moves.set!({ ...FULL, ...patch })),
        act: (a: RunningActions) => act(() => moves.act!(a)),
      };
    }

    // Each row gives a change, its patch, the panel and the text it must bring. A panel that reads
    // a field its redraw list does not name keeps its old text and fails its row, so a newly shown
    // field deserves a row too. In the loss row, 40 of the 50 USDT gate makes 80%.
    it.each<[string, Partial<ReversalStatus>, string, string]>([
      ['a price tick', { currentPrice: 151.5 }, 'running-header', '151.50'],
      ['a price tick', { currentPrice: 151.5 }, 'levels-panel', '151.50'],
      [
        'the position',
        { currentPosition: { ...FULL.currentPosition!, unrealizedPnl: 31 } },
        'position-panel',
        '+31.00 USDT',
      ],
      [
        'the position',
        { currentPosition: { ...FULL.currentPosition!, unrealizedPnl: 31 } },
        'pnl-panel',
        '+31.00 USDT',
      ],
      ['the side', { currentSide: 'SHORT' }, 'running-header', '▼ SHORT'],
      ['the run state', { subState: 'SHORT_HELD' }, 'running-header', 'SHORT HELD'],
      ['the reversals', { reversalCount: 4 }, 'running-header', '4 reversals'],
      ['the cycle clock', { cycleDuration: '1h 6m' }, 'running-header', '1h 6m'],
      ['the fees', { accumulatedTradingFees: 2.5 }, 'pnl-panel', '\u22122.50 USDT'],
      ['the loss', { cycleAccumulatedLoss: 40 }, 'harvest-panel', '80%'],
      ['the harvests', { harvestCount: 2 }, 'harvest-panel', '2'],
      ['the order flow', { cvd: { cvd: 5, cvdTrend: 'falling' } }, 'microstructure-panel', '↓ Falling'],
      [
        'the value area',
        { volumeProfile24h: { poc: { price: 149 }, vah: 152, val: 144, hvns: [] } },
        'microstructure-panel',
        '149.00',
      ],
      [
        'the plan',
        { activePlan: { ...FULL.activePlan!, rationale: 'Sellers return.' } },
        'ai-plan-panel',
        'Sellers return.',
      ],
      ['the leverage', { leverage: 10 }, 'position-panel', '10×'],
      ['the final TP', { finalTpPrice: 157 }, 'position-panel', 'TP → 157.00'],
    ])('draws %s where it shows (%s)', (_what, patch, id, text) => {
      const live = drawLive();
      // The new text must be absent at first, or the check after the patch would pass without a
      // redraw.
      expect(panel(id).queryByText(text)).toBeNull();
      live.set(patch);
      // A text may stand more than once in its panel, where getByText would throw.
      expect(panel(id).getAllByText(text).length).toBeGreaterThan(0);
    });

    it('calls the opener the screen gives now, and disables one it takes away', () => {
      const live = drawLive();
      expect(screen.getByRole('button', { name: 'Adjust' })).toBeDisabled();
      const first = vi.fn();
      const second = vi.fn();
      // The first change redraws the levels panel, as its opener appears. At the second the panel
      // receives the same forwarding function and is not redrawn, yet a click has to reach the
      // newer opener.
      live.act({ openAdjustLevels: first });
      live.act({ openAdjustLevels: second });
      live.set({ currentPrice: 152 });
      fireEvent.click(screen.getByRole('button', { name: 'Adjust' }));
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
      // An opener taken away leaves the stable set, so the panel's prop turns undefined and the
      // button is redrawn disabled.
      live.act({});
      expect(screen.getByRole('button', { name: 'Adjust' })).toBeDisabled();
    });
  });
});
