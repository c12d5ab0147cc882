// The head of the running view: the pair, the run's state and how the screen hears of it, the
// "More actions" menu, and the four metric tiles.
import type { ReversalStatus } from '../../services/trading';
import {
  AssetIcon,
  FlashValue,
  formatDecimalOr,
  formatLevelPrice,
  formatPositionQty,
  signedAmount,
  StatusDot,
  ToneChip,
} from '../../shared/display';
import type { ReversalFormValues } from '../config/formValues';
import { ClockIcon, MoreIcon, PulseIcon, SparkIcon, StopIcon } from '../icons';
import { subStateBadge } from '../model/badges';
import {
  amountTone,
  sideLabel,
  SOCKET_STATE_COLOURS,
  type RunningFigures,
  type SocketState,
} from '../model/runningFigures';
import type { BusyAction } from '../model/screenState';
import { memoOnStatus } from './statusMemo';
import { MetricTile } from './tiles';
import type { RunningActions, RunningMenus } from './types';

/**
 * `status` carries the run as reported, while `figures` holds the numbers derived from it. The
 * metric tiles draw on both.
 */
export interface RunningHeaderProps {
  status: ReversalStatus;
  figures: RunningFigures;
  socket: SocketState;
  /**
   * Separate from `socket`, whose value gives the dot its colour and the "ws" text. This flag only
   * helps to decide whether the REST FALLBACK chip appears.
   */
  socketLive: boolean;
  /**
   * The fallback chip needs this to be true and `socketLive` to be false: with the VM offline
   * there is no REST feed to announce, so no chip is drawn.
   */
  vmOnline: boolean;
  /**
   * Read here only for its price type, as the fallback when the status names none.
   */
  config: ReversalFormValues;
  busyAction: BusyAction;
  menus: RunningMenus;
  actions: RunningActions;
}

/**
 * The open flag and the ref are held by the caller in `menus`. The stop item is disabled while any
 * action is in progress or when no stop dialog is available.
 */
function MoreActions({
  busyAction,
  menus,
  actions,
}: Pick<RunningHeaderProps, 'busyAction' | 'menus' | 'actions'>) {
  // Optional: when it is missing the item stays visible but disabled, so the menu keeps its shape.
  const openStop = actions.openStopDialog;
  return (
    <div className="rv-menu-box" ref={menus.moreRef}>
      <button
        type="button"
        className="rv-icon-button"
        aria-label="More actions"
        aria-haspopup="menu"
        aria-expanded={menus.moreOpen}
        onClick={() => menus.setMoreOpen(!menus.moreOpen)}
      >
        <MoreIcon size={16} />
      </button>
      {menus.moreOpen && (
        <div className="rv-menu" role="menu">
          <button
            type="button"
            role="menuitem"
            className="rv-menu-item rv-danger"
            title="Stop strategy (closes any open position)"
            disabled={busyAction !== null || !openStop}
            onClick={() => {
              // Closes the menu first, then opens the dialog, so the two are not on screen
              // together. Picking the item does not stop the run by itself; it only calls the
              // opener.
              menus.setMoreOpen(false);
              openStop?.();
            }}
          >
            <StopIcon size={14} />
            Stop strategy
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Leaves out `figures` on purpose of the memo below: it carries the price and PnL, so passing it
 * whole would tie this part to values that change with ticks. The one thing needed from it, the
 * pair, comes in as plain text.
 */
type HeadTopProps = Pick<
  RunningHeaderProps,
  'status' | 'socket' | 'socketLive' | 'vmOnline' | 'busyAction' | 'menus' | 'actions'
> & { pairText: string };

// The pair, the run's state and the socket line: a price tick leaves them as they were.
const HeadTop = memoOnStatus(
  function HeadTop(props: HeadTopProps) {
    // Any status field read in this body must also stand in the field list at the end of the
    // `memoOnStatus` call, or a change to it alone may not be drawn.
    const { status, socket, socketLive, vmOnline } = props;
    // The label is also the React key of the dot inside the chip: when the state changes, the old
    // dot is dropped and a new one mounted, so its animation starts afresh instead of carrying on
    // mid-pulse.
    const badge = subStateBadge(status.subState);
    // The test is `||`, so an empty text shows the dash as well as a missing one. The counts below
    // use `??` instead, because 0 reversals is a real figure.
    const duration = status.cycleDuration || '—';
    // One element placed in both the wide and the narrow line, so the two layouts cannot show
    // different socket colours.
    const socketDot = <StatusDot color={SOCKET_STATE_COLOURS[socket]} pulse={false} size={5} />;
    return (
      <div className="rv-head-top">
        <AssetIcon symbol={status.symbol || 'BTCUSDT'} size={52} />
        <div className="rv-head-id">
          <div className="rv-pair">{props.pairText}</div>
          <div className="rv-wide rv-chips">
            <ToneChip tone={badge.tone} icon={<PulseIcon />}>
              <StatusDot key={badge.label} color="currentColor" size={5} />
              {badge.label}
            </ToneChip>
            <ToneChip tone="violet" icon={<SparkIcon />}>
              AI LIVE
            </ToneChip>
            {!socketLive && vmOnline && <ToneChip tone="amber">REST FALLBACK</ToneChip>}
          </div>
          <div className="rv-wide rv-head-line">
            <ClockIcon size={12} />
            <span>{duration}</span>
            <span>·</span>
            {socketDot}
            <span>ws {socket}</span>
            <span>·</span>
            <span>{status.reversalCount ?? 0} reversals</span>
            <span>·</span>
            <span>{status.harvestCount ?? 0} harvests</span>
          </div>
          <div className="rv-narrow rv-head-line">
            {socketDot}
            <span>ws {socket}</span>
            <span>·</span>
            <StatusDot color="var(--ai)" size={5} />
            <span>ai live</span>
          </div>
          <div className="rv-narrow rv-head-line">
            <ClockIcon size={12} />
            <span>{duration}</span>
          </div>
        </div>
        <MoreActions busyAction={props.busyAction} menus={props.menus} actions={props.actions} />
      </div>
    );
  },
  ['symbol', 'subState', 'cycleDuration', 'reversalCount', 'harvestCount'],
);

/**
 * Splits the head in two by how often it changes: `HeadTop` is memoized and stays still on a price
 * tick, while the metric tiles below are drawn each time this component runs.
 */
export function RunningHeader(props: RunningHeaderProps) {
  const { status, figures, config } = props;
  // Gives the Position tile its text and colour from the side alone. The line under it is decided
  // separately, by the quantity.
  const side = sideLabel(status.currentSide);
  const position = status.currentPosition;
  // Must be a number above 0 to be shown with the entry price; a missing, zero or text quantity
  // gives "no position".
  const quantity = position?.quantity;
  // A total of exactly 0 gets no glow. The class starts with a space because it is joined directly
  // to the class list.
  const glow = figures.totalPnl > 0 ? ' rv-glow-gain' : figures.totalPnl < 0 ? ' rv-glow-danger' : '';
  // The run's own price type wins, and an empty or missing one falls back to the form's.
  // Lower-casing turns "MARK" into "mark feed" under the tile.
  const priceType = String(status.priceType || config.priceType).toLowerCase();

  return (
    <section className={`console-panel rv-head${glow}`} data-testid="running-header">
      <HeadTop
        status={status}
        pairText={figures.pairText}
        socket={props.socket}
        socketLive={props.socketLive}
        vmOnline={props.vmOnline}
        busyAction={props.busyAction}
        menus={props.menus}
        actions={props.actions}
      />
      <div className="rv-metrics">
        <MetricTile
          label="Mark Price"
          value={<FlashValue value={figures.price} format={formatLevelPrice} />}
          sub={`${priceType} feed`}
        />
        <MetricTile
          label="Total PnL"
          value={
            <span className={`rv-${amountTone(figures.totalPnl)}`}>
              {signedAmount(figures.totalPnl, 2, 'USDT')}
            </span>
          }
          sub={`of ${figures.target.toFixed(2)} USDT target`}
        />
        <MetricTile
          label="Cycle Progress"
          value={`${formatDecimalOr(figures.cycleProgressPct, 0, '0')}%`}
          sub={
            <span className="rv-progress" role="presentation">
              <span className="rv-progress-fill" style={{ width: `${figures.cycleProgressPct}%` }} />
            </span>
          }
        />
        <MetricTile
          label="Position"
          value={<span className={`rv-${side.tone}`}>{side.text}</span>}
          sub={
            typeof quantity === 'number' && quantity > 0
              ? `${formatPositionQty(quantity)} @ ${formatLevelPrice(position?.entryPrice)}`
              : 'no position'
          }
        />
      </div>
    </section>
  );
}
