// Active Position: the open position's figures and the "Position actions" menu with "Harvest now".
import type { ReversalStatus } from '../../services/trading';
import {
  FlashValue,
  formatLevelPrice,
  formatPositionQty,
  formatUsdtAmount,
  SectionHeader,
  signedAmount,
} from '../../shared/display';
import { CrosshairIcon, HarvestIcon, MoreIcon } from '../icons';
import type { BusyAction } from '../model/screenState';
import { isFiniteNumber } from '../model/values';
import { StatTile } from './tiles';
import type { RunningMenus } from './types';

/**
 * The open flag and the unrealized figure come in ready made; the panel does not work them out
 * from `status`, so the caller has to keep them in line with it.
 */
export interface ActivePositionPanelProps {
  status: ReversalStatus;
  unrealized: number;
  positionOpen: boolean;
  /**
   * Used only when `status.leverage` is null or undefined. The test is `??`, so a reported 0 is
   * shown as it is and does not fall back to the form's value.
   */
  formLeverage: number;
  /**
   * Null means nothing is in progress; any other value locks the harvest item, whichever action it
   * names.
   */
  busyAction: BusyAction;
  menus: RunningMenus;
  onHarvest?: () => void;
}

/**
 * The menu's open state and its ref belong to the caller through `menus`; this component only
 * reads and sets them. It is mounted only while a position is open, so the menu leaves the page
 * together with the position.
 */
function PositionActions({
  unrealized,
  busyAction,
  menus,
  onHarvest,
}: Omit<ActivePositionPanelProps, 'status' | 'positionOpen' | 'formLeverage'>) {
  // Strictly above zero: at exactly 0 the item stays disabled and its tooltip says that a profit
  // is needed. The figure is read at each draw, so an open menu follows the PnL as it moves.
  const inProfit = unrealized > 0;
  return (
    <div className="rv-menu-box" ref={menus.positionRef}>
      <button
        type="button"
        className="rv-icon-button"
        aria-label="Position actions"
        aria-haspopup="menu"
        aria-expanded={menus.positionOpen}
        onClick={() => menus.setPositionOpen(!menus.positionOpen)}
      >
        <MoreIcon size={16} />
      </button>
      {menus.positionOpen && (
        <div className="rv-menu" role="menu">
          <button
            type="button"
            role="menuitem"
            className="rv-menu-item rv-warning"
            title={inProfit ? 'Bank the current position profit now' : 'Harvest needs the position in profit'}
            disabled={busyAction !== null || !inProfit || !onHarvest}
            onClick={() => {
              // Closes the menu before the harvest starts. The open flag lives outside this
              // component, and nothing in this handler would clear it afterwards.
              menus.setPositionOpen(false);
              onHarvest?.();
            }}
          >
            <HarvestIcon size={14} />
            Harvest now
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Keys are the exact upper-case side texts. A side that is not listed gets no arrow and no colour,
 * but its text is still shown.
 */
const DIRECTION: Readonly<Record<string, { arrow: string; color: string }>> = {
  LONG: { arrow: '▲', color: 'var(--gain)' },
  SHORT: { arrow: '▼', color: 'var(--danger)' },
};

/**
 * With no open position, the figures, the TP tag and the actions menu all give way to one line of
 * waiting text.
 */
export function ActivePositionPanel(props: ActivePositionPanelProps) {
  const { status, unrealized, positionOpen } = props;
  // Any value that is not text becomes null, which the Direction tile shows as "FLAT".
  const side = typeof status.currentSide === 'string' ? status.currentSide : null;
  const direction = side ? DIRECTION[side] : undefined;
  // The tint follows the side alone and not `positionOpen`. The leading space is part of the value
  // because it is joined straight onto the class list.
  const tint = side === 'LONG' ? ' rv-tint-gain' : side === 'SHORT' ? ' rv-tint-danger' : '';
  const position = status.currentPosition;
  // A final TP of 0 counts as not set, so the tag is drawn only for a finite price other than 0.
  const tp = status.finalTpPrice;
  return (
    <section className={`console-panel rv-panel${tint}`} data-testid="position-panel">
      <SectionHeader
        title="Active Position"
        icon={<CrosshairIcon />}
        right={
          positionOpen ? (
            <>
              {isFiniteNumber(tp) && tp !== 0 && (
                <span className="rv-wide rv-tp-tag">TP → {formatLevelPrice(tp)}</span>
              )}
              <PositionActions
                unrealized={unrealized}
                busyAction={props.busyAction}
                menus={props.menus}
                onHarvest={props.onHarvest}
              />
            </>
          ) : undefined
        }
      />
      {positionOpen ? (
        <>
          <div className="rv-unrealized">
            <FlashValue
              value={unrealized}
              format={(v) => signedAmount(v, 2, 'USDT')}
              className="rv-unrealized-value"
            />
            <span className="rv-caption">unrealized PnL</span>
          </div>
          <div className="rv-tiles rv-tiles-5">
            <StatTile
              label="Direction"
              value={`${direction ? `${direction.arrow} ` : ''}${side ?? 'FLAT'}`}
              color={direction?.color}
            />
            <StatTile label="Entry" value={formatLevelPrice(position?.entryPrice)} />
            <StatTile label="Qty" value={formatPositionQty(position?.quantity)} />
            <StatTile label="Notional" value={formatUsdtAmount(position?.notional)} />
            <StatTile label="Leverage" value={`${status.leverage ?? props.formLeverage}×`} />
          </div>
        </>
      ) : (
        <p className="rv-empty">Waiting for level touch — no position open yet.</p>
      )}
    </section>
  );
}
