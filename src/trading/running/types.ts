// What the screen hands the running view besides the status: its menus, the dialogs' openers and
// the panels other folders own.
import type { ReactNode, RefObject } from 'react';
import type { ReversalStatus, VolumeProfile } from '../../services/trading';
import type { StrategyTrade } from '../model/records';

/** The two menus' open flags and containers; the screen holds them (a press outside closes). */
export interface RunningMenus {
  moreOpen: boolean;
  setMoreOpen(open: boolean): void;
  moreRef: RefObject<HTMLDivElement | null>;
  positionOpen: boolean;
  setPositionOpen(open: boolean): void;
  positionRef: RefObject<HTMLDivElement | null>;
}

/**
 * The steering dialogs' openers. A control whose opener is not given is drawn disabled, so the
 * view can be shown before every dialog exists.
 */
export interface RunningActions {
  openStopDialog?(): void;
  /** the levels dialog with no proposal */
  openAdjustLevels?(): void;
  openEditProfitTarget?(): void;
  openHarvestDialog?(): void;
  openHistory?(): void;
  /** asked for when the history opens while none is loaded */
  loadPlanHistory?(): void;
}

/** What the view hands the position chart. */
export interface ChartPlaceProps {
  status: ReversalStatus;
  trades: StrategyTrade[];
  strategyId: string | null;
  volumeProfile24h: VolumeProfile | null;
  volumeProfile7d: VolumeProfile | null;
  bullLevel: number | null;
  bearLevel: number | null;
  finalTpPrice: number | null;
}

/**
 * Panels other folders own, drawn by the view in the places it keeps for them, each while its
 * switch is on (the connection tests only for an administrator following a run). The log and the
 * connection tests stand twice, once per layout, like the recent trades: what a place returns is
 * mounted in both, each with its own state. A place not given stays empty.
 */
export interface HostedPlaces {
  /** loaded on demand, "Loading chart…" meanwhile */
  chart?(props: ChartPlaceProps): ReactNode;
  askAi?(): ReactNode;
  strategyLog?(): ReactNode;
  /** loaded on demand, nothing shown meanwhile */
  connectionTesting?(props: { isStrategyRunning: boolean; strategyId: string }): ReactNode;
}
