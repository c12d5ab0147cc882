// The live console of the followed run. It keeps no state and calls no service: every figure is
// worked out afresh from the status the screen hands it, and its controls call the screen's openers.
import { memo } from 'react';
import type { PlanHistoryEntry, ReversalStatus } from '../../services/trading';
import type { TradingProfile } from '../../services/auth/types';
import { isPanelVisible, type PanelMap } from '../../shared/preferences/options';
import type { ReversalFormValues } from '../config/formValues';
import { runningFigures, socketState } from '../model/runningFigures';
import type { StrategyTrade } from '../model/records';
import type { BusyAction } from '../model/screenState';
import { RecentTradesPanel } from '../trades';
import { ActiveAiPlanPanel } from './ActiveAiPlanPanel';
import { ActiveConfigPanel } from './ActiveConfigPanel';
import { ActivePositionPanel } from './ActivePositionPanel';
import { CyclePnlPanel } from './CyclePnlPanel';
import { HarvestGaugePanel } from './HarvestGaugePanel';
import { LevelsAndTargetsPanel } from './LevelsAndTargetsPanel';
import { MicrostructurePanel } from './MicrostructurePanel';
import { RunningHeader } from './RunningHeader';
import { useStableActions } from './stableActions';
import { memoOnReads, memoOnStatus } from './statusMemo';
import type { HostedPlaces, RunningActions, RunningMenus } from './types';
import './running.css';

// what a price tick leaves unchanged is not drawn again at every frame
const RecentTrades = memo(RecentTradesPanel);
/**
 * currentPrice is not listed, and no figures list is given, so every member of the figures is
 * compared. That comparison is what lets a price tick through to the header. The menus and actions
 * are new objects at each draw, but count as unchanged while their members are.
 */
const Header = memoOnReads(RunningHeader, {
  status: [
    'subState',
    'currentSide',
    'currentPosition',
    'cycleDuration',
    'priceType',
    'reversalCount',
    'harvestCount',
    'symbol',
  ],
});
/**
 * Plain memo is enough here: the panel takes single values and stable openers instead of the whole
 * status. The price is among them, so a tick does redraw it.
 */
const LevelsPanel = memo(LevelsAndTargetsPanel);
/**
 * Listed fields are compared by identity, so a newly made currentPosition redraws the panel even
 * when its numbers are equal. unrealized and positionOpen are props of their own and need no
 * entry.
 */
const PositionPanel = memoOnStatus(ActivePositionPanel, [
  'currentSide',
  'currentPosition',
  'finalTpPrice',
  'leverage',
]);
/**
 * The panel also gets the current minute as a prop, so it is drawn again when a draw of the view
 * falls in a new minute, even if the plan and decision are the same.
 */
const AiPlanPanel = memoOnStatus(ActiveAiPlanPanel, ['activePlan', 'lastDecision']);
/**
 * Naming the figures keeps changes in the others from redrawing the panel. The cost is that a
 * figure it shows but this list omits would stay at its old value on screen.
 */
const PnlPanel = memoOnReads(CyclePnlPanel, {
  status: ['accumulatedRealizedPnL', 'accumulatedFundingFees', 'accumulatedTradingFees'],
  figures: ['unrealized', 'estimatedCloseFee', 'aiCost', 'totalPnl'],
});
/**
 * The price is read here too, so unlike the plan and config panels this one follows each tick.
 */
const Microstructure = memoOnStatus(MicrostructurePanel, [
  'volumeProfile24h',
  'orderbookDepth',
  'cvd',
  'volatility',
  'currentPrice',
]);
const HarvestGauge = memoOnReads(HarvestGaugePanel, {
  status: ['reversalCount', 'harvestCount', 'cycleAccumulatedLoss'],
  figures: ['harvestEligible', 'harvestGaugePct', 'gaugeColour', 'harvestGate'],
});
/**
 * The target, form values and bot version arrive as separate props and are compared without being
 * listed.
 */
const ConfigPanel = memoOnStatus(ActiveConfigPanel, [
  'aiModel',
  'aiVetoOnReversal',
  'currentInitialSize',
  'harvestLossThreshold',
  'leverage',
  'maxPositionSizeUSDT',
  'priceType',
  'recoveryDistance',
  'recoveryFactor',
  'symbol',
]);

export interface RunningViewProps {
  /**
   * Null draws the loading line, even when statusLoaded is true.
   */
  status: ReversalStatus | null;
  statusLoaded: boolean;
  /**
   * Null is allowed and withholds the connection tests, which need an ID.
   */
  strategyId: string | null;
  /** handed on to the connection tests */
  running: boolean;
  /** handed on to the position chart */
  trades: StrategyTrade[];
  socketLive: boolean;
  vmOnline: boolean;
  busyAction: BusyAction;
  /** the configuration form's values: fallbacks where the status names none */
  config: ReversalFormValues;
  /**
   * Switches the chart, plan, Ask AI, log, connection tests and config; the other panels are drawn
   * regardless.
   */
  panels: PanelMap;
  /**
   * Compared with exactly "Admin", so null or another spelling counts as no administrator.
   */
  role: string | null;
  activatedProfile: TradingProfile | null;
  botVersion: string | null;
  /**
   * Null means not loaded yet; an empty array is a loaded history without entries and is not asked
   * for again.
   */
  planHistory: PlanHistoryEntry[] | null;
  /**
   * The open flags, setters and refs belong to the caller. Its setters and refs should keep their
   * identity, or the header and position panel are redrawn each time.
   */
  menus: RunningMenus;
  /**
   * An opener left out draws its control disabled.
   */
  actions?: RunningActions;
  /**
   * A place left out draws nothing where it would stand.
   */
  places?: HostedPlaces;
}

/**
 * Works out the figures once per draw and hands them down, so the panels agree on the same
 * numbers. The memo wrappers above then decide which panels are really drawn.
 */
export function RunningView(props: RunningViewProps) {
  const { status, strategyId, panels, places = {} } = props;
  // Has to stay above the early return: React needs the same hooks in the same order at each draw,
  // and the loading line gives way to the full view within one mount.
  const actions = useStableActions(props.actions ?? {});
  if (!status || !props.statusLoaded) {
    return (
      <div className="running-loading" role="status">
        <span className="running-spinner" aria-hidden="true" />
        Loading strategy…
      </div>
    );
  }

  // A new object at each draw, which is why the panels' memo compares its members and not its
  // identity.
  const figures = runningFigures(status);
  const shown = (key: Parameters<typeof isPanelVisible>[1]) => isPanelVisible(panels, key);
  // The null check also narrows strategyId to a string for the call. The resulting element goes
  // into both layouts, so two separate instances are mounted, each with its own state.
  const connectionTests =
    shown('connectionTesting') && props.role === 'Admin' && strategyId !== null
      ? places.connectionTesting?.({ isStrategyRunning: props.running, strategyId })
      : null;
  // Placed once per layout; the style sheet shows one of the two by the screen's width.
  const lowerPanels = (
    <>
      <RecentTrades
        tradingPair={status.symbol || ''}
        strategyId={strategyId}
        lastCompletedStrategyId={null}
        activatedProfile={props.activatedProfile}
      />
      {shown('strategyLog') && places.strategyLog?.()}
      {connectionTests}
    </>
  );

  return (
    <div className="running-view" data-testid="running-view">
      <Header
        status={status}
        figures={figures}
        socket={socketState(props.socketLive, props.vmOnline)}
        socketLive={props.socketLive}
        vmOnline={props.vmOnline}
        config={props.config}
        busyAction={props.busyAction}
        menus={props.menus}
        actions={actions}
      />
      <div className="rv-columns">
        <div className="rv-main">
          {shown('positionChart') &&
            places.chart?.({
              status,
              trades: props.trades,
              strategyId,
              volumeProfile24h: status.volumeProfile24h ?? null,
              volumeProfile7d: status.volumeProfile7d ?? null,
              bullLevel: status.bullLevel ?? null,
              bearLevel: status.bearLevel ?? null,
              finalTpPrice: status.finalTpPrice ?? null,
            })}
          <LevelsPanel
            bullLevel={status.bullLevel}
            bearLevel={status.bearLevel}
            finalTpPrice={status.finalTpPrice}
            price={status.currentPrice}
            side={status.currentSide}
            profitTargetPercent={figures.profitTargetPercent}
            profitTargetAmount={figures.profitTargetAmount}
            onAdjust={actions.openAdjustLevels}
            onEditTarget={actions.openEditProfitTarget}
          />
          <PositionPanel
            status={status}
            unrealized={figures.unrealized}
            positionOpen={figures.positionOpen}
            formLeverage={props.config.leverage}
            busyAction={props.busyAction}
            menus={props.menus}
            onHarvest={actions.openHarvestDialog}
          />
          {shown('activeAiPlan') && (
            <AiPlanPanel
              status={status}
              planHistory={props.planHistory}
              onOpenHistory={actions.openHistory}
              loadPlanHistory={actions.loadPlanHistory}
              minute={Math.floor(Date.now() / 60_000)}
            />
          )}
          {shown('askAi') && places.askAi?.()}
          <div className="rv-wide-layout" data-testid="wide-placement">
            {lowerPanels}
          </div>
        </div>
        <div className="rv-side">
          <PnlPanel status={status} figures={figures} />
          <Microstructure status={status} baseAsset={figures.baseAsset} />
          <HarvestGauge status={status} figures={figures} />
          <div className="rv-narrow-layout" data-testid="narrow-placement">
            {lowerPanels}
          </div>
          {shown('activeConfig') && (
            <ConfigPanel
              status={status}
              config={props.config}
              target={figures.target}
              botVersion={props.botVersion}
              strategyId={strategyId}
            />
          )}
        </div>
      </div>
    </div>
  );
}
