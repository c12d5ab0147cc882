// Chart ports for screen tests that show the running view without looking at its chart: a fake
// chart and a feed that never answers, so no chart library runs in the test's document.
import type { ChartPorts } from '../ports';
import { fakeChart } from './fakeChart';

const never = () => new Promise<never>(() => {});

export const quietChartPorts: Partial<ChartPorts> = {
  createChart: (_host, look, width) => fakeChart(look, width),
  observeWidth: () => () => {},
  feed: {
    getKlines: never,
    getMarkPriceKlines: never,
    getAiReversalPlanHistory: never,
    getAiReversalStrategyFlow: never,
    subscribeRealtimeEvent: () => () => {},
    subscribeWsProxyStatus: () => () => {},
  },
};
