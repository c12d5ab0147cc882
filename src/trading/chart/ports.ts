// What the chart uses of the services and the page, as one port: tests hand in fakes.
import { createContext, useContext } from 'react';
import {
  tradingApiService,
  type RealtimeEvent,
  type RealtimeEventType,
  type WsProxyStatus,
} from '../../services/trading';
import { nextFrame, type FrameScheduler } from '../state/frameStore';
import type { CreateChart, Remover } from './chartPort';

/**
 * Replies are typed unknown, so whoever reads them must check their shape first. Both subscribe
 * methods hand back the function that ends the subscription.
 */
export interface ChartFeedPort {
  getKlines(symbol: string, interval: string, limit: number): Promise<unknown>;
  getMarkPriceKlines(symbol: string, interval: string, limit: number): Promise<unknown>;
  getAiReversalPlanHistory(strategyId: string, limit: number): Promise<unknown>;
  getAiReversalStrategyFlow(strategyId: string, limit: number): Promise<unknown>;
  subscribeRealtimeEvent(type: RealtimeEventType, handler: (event: RealtimeEvent) => void): Remover;
  subscribeWsProxyStatus(listener: (status: WsProxyStatus) => void): Remover;
}

export interface ChartPorts {
  feed: ChartFeedPort;
  createChart: CreateChart;
  now(): number;
  nextFrame: FrameScheduler;
  /** calls back with the element's content width on every size change */
  observeWidth(element: HTMLElement, onWidth: (width: number) => void): Remover;
}

export function observeWidth(element: HTMLElement, onWidth: (width: number) => void): Remover {
  // Where the platform has no ResizeObserver, no width is ever reported and the remover does
  // nothing.
  if (typeof ResizeObserver !== 'function') return () => {};
  const observer = new ResizeObserver((entries) => {
    const width = entries[0]?.contentRect.width;
    // A width of 0, as an element that is not displayed has, is held back, so the chart is not
    // resized to nothing.
    if (typeof width === 'number' && width > 0) onWidth(width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export const appChartPorts = (createChart: CreateChart): ChartPorts => ({
  feed: tradingApiService,
  createChart,
  // Looks up Date.now at each call, so a clock replaced later, as fake timers do, is still
  // followed.
  now: () => Date.now(),
  nextFrame,
  observeWidth,
});

/**
 * Null without a provider. The value is partial, so a provider may replace just some of the ports.
 */
export const ChartPortsContext = createContext<Partial<ChartPorts> | null>(null);
export const useChartPortOverrides = () => useContext(ChartPortsContext);
