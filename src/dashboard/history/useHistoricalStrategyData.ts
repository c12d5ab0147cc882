// The selected strategy's record: its details, its fills summed per order, and its log lines, read
// together. Every load is tied to the selection that started it: an answer for a strategy that is
// no longer selected is dropped, and clearing the selection clears what is shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import {
  strategyHistoryService,
  type StrategyDetails,
  type StrategyLogEntry,
} from '../../services/strategyHistory';
import { aggregateFills, type AggregatedFill } from '../../shared/display';

const log = createLogger('HistoricalDataView');

export type RecordReader = Pick<
  typeof strategyHistoryService,
  'getStrategyDetailsFromFirestore' | 'getStrategyTradesFromFirestore' | 'getStrategyLogsFromFirestore'
>;

export interface HistoricalStrategyData {
  historicalTrades: AggregatedFill[];
  historicalLogs: StrategyLogEntry[];
  historicalStrategyDetails: StrategyDetails | null;
  loadingHistorical: boolean;
  historicalError: string | null;
  setHistoricalError(error: string | null): void;
  /** completes when its three reads have ended; never fails */
  loadHistoricalData(profileId: string, strategyId: string): Promise<void>;
  /** forgets the record and drops every answer still on its way */
  clearHistoricalData(): void;
}

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

export function useHistoricalStrategyData(
  reader: RecordReader = strategyHistoryService,
): HistoricalStrategyData {
  const [historicalTrades, setTrades] = useState<AggregatedFill[]>([]);
  const [historicalLogs, setLogs] = useState<StrategyLogEntry[]>([]);
  const [historicalStrategyDetails, setDetails] = useState<StrategyDetails | null>(null);
  const [loadingHistorical, setLoading] = useState(false);
  const [historicalError, setHistoricalError] = useState<string | null>(null);
  // the load whose answers are still wanted; bumped by every new load, a clear and unmounting
  const ticket = useRef(0);
  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [],
  );

  const loadHistoricalData = useCallback(
    async (_profileId: string, strategyId: string) => {
      const mine = ++ticket.current;
      const live = () => ticket.current === mine;
      setLoading(true);
      setHistoricalError(null);

      const loader = async <T>(
        read: () => Promise<T>,
        apply: (value: T | null) => void,
        line: string,
        fallback: string,
      ) => {
        if (live()) setHistoricalError(null);
        try {
          const value = await read();
          if (live()) apply(value);
        } catch (error) {
          if (!live()) return;
          log.error(line, error);
          setHistoricalError(messageOf(error, fallback));
          apply(null);
        }
      };

      const loadHistoricalDetails = () =>
        loader(
          () => reader.getStrategyDetailsFromFirestore(strategyId),
          (d) => setDetails(d),
          'Failed to fetch historical strategy details:',
          'Failed to fetch historical strategy details',
        );
      const loadHistoricalTrades = () =>
        loader(
          // the reader hands the fills newest first: each order's newest fill names its row
          async () => aggregateFills(await reader.getStrategyTradesFromFirestore(strategyId)),
          (rows) => setTrades(rows ?? []),
          'Failed to fetch and aggregate historical trades:',
          'Failed to fetch historical trades',
        );
      const loadHistoricalLogs = () =>
        loader(
          () => reader.getStrategyLogsFromFirestore(strategyId),
          (lines) => setLogs(lines ?? []),
          'Failed to fetch historical logs:',
          'Failed to fetch historical logs',
        );

      try {
        await Promise.all([loadHistoricalDetails(), loadHistoricalTrades(), loadHistoricalLogs()]);
      } catch (error) {
        if (live()) {
          log.error('Failed to load historical data:', error);
          setHistoricalError(messageOf(error, 'Failed to load historical data'));
        }
      } finally {
        if (live()) setLoading(false);
      }
    },
    [reader],
  );

  const clearHistoricalData = useCallback(() => {
    ticket.current += 1;
    setDetails(null);
    setTrades([]);
    setLogs([]);
    setLoading(false);
    setHistoricalError(null);
  }, []);

  return useMemo(
    () => ({
      historicalTrades,
      historicalLogs,
      historicalStrategyDetails,
      loadingHistorical,
      historicalError,
      setHistoricalError,
      loadHistoricalData,
      clearHistoricalData,
    }),
    [
      historicalTrades,
      historicalLogs,
      historicalStrategyDetails,
      loadingHistorical,
      historicalError,
      loadHistoricalData,
      clearHistoricalData,
    ],
  );
}
