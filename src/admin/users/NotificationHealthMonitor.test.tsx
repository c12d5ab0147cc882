/*
 * Renders the monitor against faked user documents and checks the figures, lists and labels that
 * appear. Just the reading of the documents is faked, so grading, counting and ordering run for
 * real behind the component. A shared fixture drives the full report and the failed refresh, while
 * a list of two users covers the case without tokens. The mock's answer is set before the render
 * or click that starts a read, and the tests then wait for text that replaces the loading
 * skeleton.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationHealthMonitor } from './NotificationHealthMonitor';
import type { UserTokenDocument } from './tokenGrades';
import { readAllUserDocuments } from './userDocuments';

// Vitest lifts this call above the imports, so the code under test gets the fake reader as well.
vi.mock('./userDocuments', () => ({ readAllUserDocuments: vi.fn(), setPlatformFee: vi.fn() }));

/**
 * The defaults grade as healthy; a test overrides just the fields that change the grade or the
 * text shown.
 */
const token = (over: Record<string, unknown> = {}) => ({
  token: 't',
  browser: 'Chrome',
  platform: 'Windows 10/11',
  consecutiveFailures: 0,
  status: 'active',
  lastErrorMessage: null,
  ...over,
});
/**
 * A missing argument leaves the field out altogether, so a document without fcmTokens differs from
 * one with an empty array.
 */
const user = (id: string, fcmTokens?: unknown[], email?: string): UserTokenDocument => ({
  id,
  data: { ...(email ? { email } : {}), ...(fcmTokens ? { fcmTokens } : {}) },
});

/**
 * Of these 16 documents 14 have tokens: 1 + 3 + 12 = 16 tokens, graded 13 healthy, 2 warning and 1
 * failed. The warning-only user stands before the one with a failed token, so the expected card
 * order differs from the input order.
 */
const FIXTURE = [
  user('warnOnly0001', [token({ status: 'warning', browser: 'Safari', platform: 'macOS 14' })], 'w@x'),
  user('noTokens0001', [], 'none@x'),
  user('missing00001', undefined, 'missing@x'),
  user('XqFailedUser99', [
    token({ status: 'expired', browser: 'Edge' }),
    token(),
    token({ consecutiveFailures: 1, lastErrorMessage: 'Unavailable' }),
  ]),
  ...Array.from({ length: 12 }, (_, i) => user(`ok${String(i).padStart(2, '0')}`, [token()], `ok${i}@x`)),
];

const tile = (label: string) => screen.getByText(label).closest('.nh-tile')!.querySelector('.nh-tile-value')!;
const section = (name: string) => within(screen.getByRole('region', { name }));

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('NotificationHealthMonitor', () => {
  it('shows the figures, the users with problem tokens and the first ten healthy users', async () => {
    vi.mocked(readAllUserDocuments).mockResolvedValue(FIXTURE);
    render(<NotificationHealthMonitor />);
    expect(screen.getByLabelText('Loading notification health')).toBeInTheDocument();
    await screen.findByText('Push Notification Health Monitor');

    // 13 healthy of 16 tokens is 81.25, shown with one decimal as 81.3%.
    expect(tile('Users with Tokens')).toHaveTextContent('14');
    expect(tile('Total Tokens')).toHaveTextContent('16');
    expect(tile('Health Rate')).toHaveTextContent('81.3%');
    expect(tile('Failed Tokens')).toHaveTextContent('1');
    const distribution = section('Token Health Distribution');
    expect(distribution.getByText('Healthy: 13')).toBeInTheDocument();
    expect(distribution.getByText('Warning: 2')).toBeInTheDocument();
    expect(distribution.getByText('Failed: 1')).toBeInTheDocument();

    // Token lines are list items too, nested inside the cards, so the filter keeps the cards
    // alone.
    const issues = section('Users with Issues')
      .getAllByRole('listitem')
      .filter((li) => li.matches('.nh-card'));
    // The user with a failed token comes first. Having no email, it is labelled with the first
    // eight characters of its id.
    expect(issues.map((li) => li.querySelector('.nh-card-name')!.textContent)).toEqual([
      'User XqFailed...',
      'w@x',
    ]);
    const worst = within(issues[0]);
    expect(worst.getByText('3 tokens registered')).toBeInTheDocument();
    expect(['1 healthy', '1 warning', '1 failed'].map((t) => worst.getByText(t).dataset.tone)).toEqual([
      'green',
      'amber',
      'red',
    ]);
    // textContent joins the two spans without a space, so "Windows 10/11" and "0 failures" read as
    // "10/110 failures". The user's healthy third token gets no line.
    const lines = issues[0].querySelectorAll('.nh-token');
    expect([...lines].map((l) => l.querySelector('.nh-token-line')!.textContent)).toEqual([
      'Edge on Windows 10/110 failures',
      'Chrome on Windows 10/111 failure',
    ]);
    expect(lines[0]).toHaveClass('nh-token-failed');
    expect(lines[1]).toHaveClass('nh-token-warning');
    expect(within(lines[1] as HTMLElement).getByText('Last error: Unavailable')).toBeInTheDocument();
    expect(within(issues[1]).getByText('1 token registered')).toBeInTheDocument();
    // The status alone makes this token a warning, even with no failures counted.
    expect(within(issues[1]).getByText('0 failures').closest('li')).toHaveClass('nh-token-warning');

    const healthy = section('Healthy Users');
    expect(healthy.getByText('Healthy Users (12)')).toBeInTheDocument();
    expect(healthy.getAllByRole('listitem')).toHaveLength(10);
    expect(healthy.queryByText('none@x')).toBeNull();
    expect(healthy.queryByText('missing@x')).toBeNull();
  });

  it('shows zeros and no healthy section when nobody has tokens', async () => {
    vi.mocked(readAllUserDocuments).mockResolvedValue([user('a', []), user('b')]);
    render(<NotificationHealthMonitor />);
    expect(await screen.findByText('All tokens are healthy!')).toBeInTheDocument();
    // With no tokens the rate must come out as 0.0 and not as the result of dividing by zero.
    expect(
      ['Users with Tokens', 'Total Tokens', 'Health Rate', 'Failed Tokens'].map((l) => tile(l).textContent),
    ).toEqual(['0', '0', '0.0%', '0']);
    expect(screen.queryByRole('region', { name: 'Healthy Users' })).toBeNull();
  });

  it('keeps the figures of the last good load when a refresh fails', async () => {
    vi.mocked(readAllUserDocuments).mockResolvedValueOnce(FIXTURE);
    render(<NotificationHealthMonitor />);
    await screen.findByText('Push Notification Health Monitor');
    // Queued once the first load has used up its own answer, so the rejection meets the refresh.
    vi.mocked(readAllUserDocuments).mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByLabelText('Loading notification health')).toBeInTheDocument();
    await screen.findByText('Push Notification Health Monitor');
    expect(tile('Total Tokens')).toHaveTextContent('16');
    expect(console.error).toHaveBeenCalledWith(
      '[Admin]',
      'Error loading notification stats:',
      expect.any(Error),
    );
  });
});
