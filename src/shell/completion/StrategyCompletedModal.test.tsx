/*
 * Renders the finished-run dialog from a fixed notice and checks the texts, colour classes and
 * ways of closing that a user meets. Each case goes through one helper that merges overrides into
 * the shared notice and hands back the dialog with a spy for its close callback. Figures are read
 * by their row label, so a value in the wrong row fails even if its text is on the page.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { StrategyCompletedModal } from './StrategyCompletedModal';

const data: FinalTpNotificationData = {
  strategyId: 'ai_reversal_1',
  symbol: 'SOLUSDT',
  netPnL: 1234.5,
  realizedPnL: 1240,
  tradingFees: 5.5,
  fundingFees: 3,
  profitPercentage: 2.5,
  timeTaken: '2d 0h 3m 0s',
  tradeCount: 12,
  profileName: 'Main',
};

/**
 * Finding the dialog by its accessible name also checks that the heading id reaches it; without
 * that link the lookup throws and the case stops here.
 */
const open = (over: Partial<FinalTpNotificationData> = {}) => {
  const onClose = vi.fn();
  render(<StrategyCompletedModal data={{ ...data, ...over }} onClose={onClose} />);
  return { onClose, dialog: screen.getByRole('dialog', { name: 'Strategy Completed' }) };
};

/**
 * The whole label must match within a dt, so 'ROI' finds the statistics row and not the '+2.50%
 * ROI' headline. The value is the element right after it.
 */
const row = (dialog: HTMLElement, term: string) =>
  within(dialog).getByText(term, { selector: 'dt' }).nextElementSibling?.textContent;

describe('StrategyCompletedModal', () => {
  it('shows the run’s result, breakdown and statistics', () => {
    const { dialog } = open();
    expect(dialog).toHaveTextContent('SOLUSDT - Final TP Reached · Main');
    expect(screen.getByTestId('completion-net')).toHaveTextContent('+1,234.50 USDT');
    expect(dialog).toHaveTextContent('+2.50% ROI');
    expect(row(dialog, 'Realized PnL')).toBe('+1,240.00 USDT');
    expect(row(dialog, 'Trading Fees')).toBe('-5.50 USDT');
    // the net line is the run's net, not the difference of the lines above
    expect(row(dialog, 'Net PnL')).toBe('+1,234.50 USDT');
    expect(row(dialog, 'Duration')).toBe('2d 0h 3m 0s');
    expect(row(dialog, 'Total Trades')).toBe('12');
    expect(row(dialog, 'ROI')).toBe('+2.50%');
    // The notice carries a funding fee of 3, yet the dialog has no line for it.
    expect(dialog).not.toHaveTextContent(/funding/i);
    expect(dialog).toHaveClass('completion-dialog-gain');
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('draws a loss in the danger colour', () => {
    const { dialog } = open({
      netPnL: -3.5,
      realizedPnL: -2,
      profitPercentage: -0.7,
      profileName: undefined,
    });
    // The tone follows the net result: -3.5 is not above 0, so the danger class is expected.
    expect(dialog).toHaveClass('completion-dialog-danger');
    expect(within(dialog).getByText('SOLUSDT - Final TP Reached')).toBeInTheDocument();
    expect(row(dialog, 'Realized PnL')).toBe('-2.00 USDT');
    expect(screen.getByTestId('completion-net')).toHaveTextContent('-3.50 USDT');
  });

  // The name 'Close' is matched in full, so it does not also find 'Close dialog'. The backdrop
  // reacts to mouse down, not to click.
  it.each([
    ['its Close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['its close icon', () => fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }))],
    ['the backdrop', () => fireEvent.mouseDown(screen.getByTestId('strategy-completed-backdrop'))],
  ])('closes from %s', (_name, act) => {
    const { onClose } = open();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
