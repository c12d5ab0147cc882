// The records the strategy screen holds: log lines, fills and the Ask AI conversation.

/** One line of the strategy log. */
export interface StrategyLogEntry {
  id: string;
  message: string;
  /** epoch ms */
  timestamp: number;
  /** as the VM bot gives it */
  level: unknown;
}

/** One fill of the strategy, for the position chart. */
export interface StrategyTrade {
  /** the fill's id when known; polled fills carry none */
  tradeId: string | number | null;
  orderId: string | number | null;
  /** epoch ms */
  time: number;
  side: string;
  positionSide: string;
  price: number;
  qty: number;
  realizedPnl: number;
  commission: number;
}

export interface AskAiResponse {
  rationale: string;
  proposedBullLevel: number | null;
  proposedBearLevel: number | null;
  confidence: number | null;
  currentBullLevel: number | null;
  currentBearLevel: number | null;
}

export interface AskAiApplied {
  /** epoch ms */
  at: number;
  bullLevel: number | null;
  bearLevel: number | null;
}

/** One question of the Ask AI conversation. */
export interface AskAiExchange {
  id: string;
  /** the consult's id in the plan history, when known */
  planId: string | null;
  question: string;
  /** epoch ms */
  timestamp: number;
  status: 'pending' | 'done' | 'error';
  /** set with status "error" */
  error?: string;
  /** set with status "done" */
  response?: AskAiResponse;
  /** set once the user applied the consult's proposal */
  applied: AskAiApplied | null;
}
