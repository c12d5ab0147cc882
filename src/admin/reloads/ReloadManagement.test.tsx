// The reload view over a stand-in of the backend calls: what it asks for, what it shows, and the
// decisions through the browser's own dialogs.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { adminReloadService, type ReloadListQuery, type ReloadRequest } from '../../services/auth';
import ReloadManagement from './ReloadManagement';

/**
 * 60 characters from the repeats plus 4 make 64 hexadecimal digits, a form the details view
 * accepts for its explorer link.
 */
const HASH = 'c0ffee'.repeat(10) + 'beef';

/**
 * Builds a pending request; patch comes last in the object, so it overrides any default. The
 * submission time is made from local date parts (month 2 is March), which lets the table test
 * expect "Mar 5, 02:07 PM" in whatever time zone it runs.
 */
const req = (id: string, patch: Partial<ReloadRequest> = {}): ReloadRequest => ({
  requestId: id,
  userName: `user ${id}`,
  userEmail: `${id}@zarvo.local`,
  amount: 150,
  transactionHash: HASH,
  status: 'pending',
  submittedAt: new Date(2025, 2, 5, 14, 7).toISOString(),
  currentConfirmations: 0,
  requiredConfirmations: 19,
  ...patch,
});

/**
 * The status counts add up to the total (7 + 0 + 3 + 30 + 2 = 42), and verifying is 0 on purpose
 * for the check of the missing bubble.
 */
const STATS = {
  success: true,
  statusCounts: { total: 42, pending: 7, verifying: 0, flagged: 3, completed: 30, rejected: 2 },
  totalPendingValue: 1234.5,
  flaggedCount: 3,
  todayVolume: 800,
  averageVerificationTime: '4m 12s',
};

/**
 * Three pages by default, so the pager is shown and Next can be pressed twice.
 */
const page = (requests: ReloadRequest[], totalPages = 3) => ({ success: true, requests, totalPages });

type Api = typeof adminReloadService;
let stats: MockInstance<Api['getStatistics']>;
let list: MockInstance<Api['getRequests']>;
let approve: MockInstance<Api['approve']>;
let reject: MockInstance<Api['reject']>;
let alerts: string[];

beforeEach(() => {
  stats = vi.spyOn(adminReloadService, 'getStatistics').mockResolvedValue(STATS);
  // Names the request after the page asked for, p1 or p2, so a test can tell from the table which
  // page it is looking at.
  list = vi
    .spyOn(adminReloadService, 'getRequests')
    .mockImplementation(async (q) => page([req(`p${q.page}`)]));
  approve = vi.spyOn(adminReloadService, 'approve').mockResolvedValue({ success: true, newBalance: 250 });
  reject = vi.spyOn(adminReloadService, 'reject').mockResolvedValue({ success: true });
  // A fresh array for every test; the alert spy below looks the variable up when called, so it
  // fills the current one.
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The first argument of each list call in order, which lets a test compare the whole history of
 * queries.
 */
const queries = () => list.mock.calls.map(([q]) => q as ReloadListQuery);
/**
 * The view renders the requests twice, as a table and as cards, so a search of the whole screen
 * would find the same text more than once.
 */
const table = () => within(screen.getByRole('table'));
/**
 * Matches the start of the name, because a tab's text may go on with its count, as in "All42".
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

/**
 * Waits for the table, which appears once loading has ended with at least one request. A test of
 * an empty list has to render by itself.
 */
async function shown() {
  render(<ReloadManagement />);
  await screen.findByRole('table');
}

/**
 * Replaces the list reply for the rest of the test, so a reload after a decision brings the same
 * request back and it can be opened again.
 */
async function openDetails(request: ReloadRequest) {
  list.mockResolvedValue(page([request], 1));
  await shown();
  fireEvent.click(table().getByRole('button', { name: 'View' }));
  return within(screen.getByRole('dialog', { name: 'Request Details' }));
}

describe('loading', () => {
  it('asks for the statistics and the first page of every status at once, and shows them', async () => {
    await shown();
    expect(stats).toHaveBeenCalledTimes(1);
    expect(queries()).toEqual([{ page: 1, status: null, search: '' }]);
    expect(screen.getByRole('group', { name: 'Pending Value' })).toHaveTextContent(/\$1,234\.5/);
    expect(screen.getByRole('group', { name: 'Flagged' })).toHaveTextContent('3');
    expect(screen.getByRole('group', { name: "Today's Volume" })).toHaveTextContent('$800');
    expect(screen.getByRole('group', { name: 'Avg Time' })).toHaveTextContent('4m 12s');
    expect(tab('All')).toHaveTextContent('All42');
    // a count of 0 shows no bubble
    expect(tab('Verifying')).toHaveTextContent(/^Verifying$/);
    expect(table().getByText('user p1')).toBeInTheDocument();
    expect(table().getByText('150.00 USDT')).toBeInTheDocument();
    expect(table().getByText('c0ffeec0ff...')).toBeInTheDocument();
    expect(table().getByText('Mar 5, 02:07 PM')).toBeInTheDocument();
  });

  // The rejection is queued for one call and so hits the request for page 2. The rows of page 1
  // must still be there afterwards, and the failure is seen in the log alone.
  it('shows no tiles and no bubbles without statistics, and keeps a list a failed load could not replace', async () => {
    stats.mockResolvedValue({ success: false });
    await shown();
    expect(screen.queryByRole('group', { name: 'Flagged' })).toBeNull();
    expect(tab('All')).toHaveTextContent(/^All$/);

    list.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.queryByText('Loading requests...')).toBeNull());
    expect(table().getByText('user p1')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(
      '[ReloadAdmin]',
      'Error fetching requests:',
      expect.any(Error),
    );
  });

  it('says so when a page is empty', async () => {
    list.mockResolvedValue(page([], 0));
    render(<ReloadManagement />);
    expect(await screen.findByText('No requests found')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  // Holds both replies back and gives them in reverse: the one for "ab" first, then the one for
  // "a". The late older reply must change neither the rows nor the loading state.
  it('applies only the newest list reply, whatever order the replies come in', async () => {
    await shown();
    const replies: Array<(v: unknown) => void> = [];
    list.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const search = screen.getByRole('searchbox', { name: 'Search requests' });
    fireEvent.change(search, { target: { value: 'a' } });
    fireEvent.change(search, { target: { value: 'ab' } });
    // replies[1] is used without a wait, so this relies on every change of the search text sending
    // its request at once.
    await act(async () => replies[1](page([req('newest')], 1)));
    await act(async () => replies[0](page([req('older')], 1)));
    expect(table().getByText('user newest')).toBeInTheDocument();
    expect(table().queryByText('user older')).toBeNull();
    expect(screen.queryByText('Loading requests...')).toBeNull();
  });
});

describe('filters and pages', () => {
  it('a status tab and a new search go back to page 1; blanks are a search', async () => {
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Found with a wait, because the pager is taken away with the list while a page loads.
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3 of 3');
    fireEvent.click(tab('Flagged'));
    await screen.findByText('Page 1 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 3');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '  ' } });
    await screen.findByText('Page 1 of 3');
    // The full trace: pages 1, 2 and 3 of all statuses, then Flagged from page 1 and on to 2, then
    // the search from page 1 with the status kept. The two blanks arrive untrimmed.
    expect(queries()).toEqual([
      { page: 1, status: null, search: '' },
      { page: 2, status: null, search: '' },
      { page: 3, status: null, search: '' },
      { page: 1, status: 'flagged', search: '' },
      { page: 2, status: 'flagged', search: '' },
      { page: 1, status: 'flagged', search: '  ' },
    ]);
    expect(tab('Flagged')).toHaveAttribute('aria-selected', 'true');
  });

  it('disables Previous on page 1 and Next on the last page, and hides the pager for one page', async () => {
    await shown();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3 of 3');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();

    list.mockResolvedValue(page([req('only')], 1));
    fireEvent.click(tab('Pending'));
    // The selector picks the table's copy of the name, since the cards hold the same text.
    await screen.findByText('user only', { selector: '.rl-table *' });
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });
});

describe('details', () => {
  // Each row gives a status, whether notes and decisions are offered, and whether confirmations
  // show. Verifying is the one status with both; completed and rejected have neither.
  it.each([
    ['pending', true, false],
    ['verifying', true, true],
    ['flagged', true, false],
    ['completed', false, false],
    ['rejected', false, false],
  ])('a %s request: decisions %s, confirmations %s', async (status, decides, confirms) => {
    // The counts 12 and 19 are given for every status, so a missing "12/19" comes from the status
    // and not from missing numbers.
    const d = await openDetails(req('r1', { status, currentConfirmations: 12, requiredConfirmations: 19 }));
    expect(d.queryByRole('button', { name: 'Approve' }) !== null).toBe(decides);
    expect(d.queryByRole('textbox', { name: 'Admin Notes (Optional)' }) !== null).toBe(decides);
    expect(d.queryByText('12/19') !== null).toBe(confirms);
  });

  it('shows the whole hash with the explorer link, the reason, and "Unknown" for a nameless user', async () => {
    const d = await openDetails(
      req('r2', { status: 'rejected', userName: '', rejectionReason: 'Wrong network' }),
    );
    expect(table().getByText('Unknown')).toBeInTheDocument();
    expect(d.getByText(HASH)).toBeInTheDocument();
    const link = d.getByRole('link', { name: 'Open on Tronscan' });
    expect(link).toHaveAttribute('href', `https://tronscan.org/#/transaction/${HASH}`);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(d.getByRole('note', { name: 'Rejection Reason' })).toHaveTextContent('Wrong network');
  });

  // Without a link the text must still be there, so that an administrator can read what the user
  // entered.
  it('shows a malformed hash as text only', async () => {
    const d = await openDetails(req('r3', { transactionHash: '0xnot-a-hash' }));
    expect(d.getByText('0xnot-a-hash')).toBeInTheDocument();
    expect(d.queryByRole('link')).toBeNull();
  });

  it('closes on the close button or the backdrop, and the notes go with it', async () => {
    const d = await openDetails(req('r4'));
    fireEvent.change(d.getByRole('textbox'), { target: { value: 'looks fine' } });
    fireEvent.click(d.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(table().getByRole('button', { name: 'View' }));
    const again = within(screen.getByRole('dialog'));
    // Closing drops the notes: the same request opened again starts with an empty field.
    expect(again.getByRole('textbox')).toHaveValue('');
    fireEvent.change(again.getByRole('textbox'), { target: { value: 'x' } });
    // A press inside the panel must leave the dialog open; the same press on the backdrop closes
    // it.
    fireEvent.mouseDown(screen.getByTestId('reload-details'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByTestId('reload-details-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('approve', () => {
  it('asks first, sends the notes, reports the new balance in USD and loads list and tiles again', async () => {
    const d = await openDetails(req('r5'));
    // Declines one question and then falls back to the true set in beforeEach, so the first click
    // sends nothing and the second goes through in the same dialog.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    fireEvent.click(d.getByRole('button', { name: 'Approve' }));
    expect(approve).not.toHaveBeenCalled();

    fireEvent.change(d.getByRole('textbox'), { target: { value: 'paid twice, kept one' } });
    fireEvent.click(d.getByRole('button', { name: 'Approve' }));
    expect(window.confirm).toHaveBeenLastCalledWith('Are you sure you want to approve this reload request?');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(approve).toHaveBeenCalledWith('r5', 'paid twice, kept one');
    expect(alerts).toEqual(['Reload approved! New balance: 250 USD']);
    // One call from the first load and one after the approval.
    expect(stats).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    // The reload repeats the query in use, keeping page, status and search.
    expect(queries()[1]).toEqual(queries()[0]);
    fireEvent.click(await within(await screen.findByRole('table')).findByRole('button', { name: 'View' }));
    // A successful approval clears the notes, unlike a rejection, which keeps them.
    expect(within(screen.getByRole('dialog')).getByRole('textbox')).toHaveValue('');
  });

  it('sends empty notes as empty, and marks the request while it runs', async () => {
    // Set inside the promise below, so the test decides when the call ends and can look at the
    // buttons while it is still running.
    let finish!: (v: unknown) => void;
    approve.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const d = await openDetails(req('r6'));
    fireEvent.click(d.getByRole('button', { name: 'Approve' }));
    expect(approve).toHaveBeenCalledWith('r6', '');
    expect(d.getByRole('button', { name: 'Approving…' })).toBeDisabled();
    // Both decisions are locked during either call, though just the pressed one changes its label.
    expect(d.getByRole('button', { name: 'Reject' })).toBeDisabled();
    await act(async () => finish({ success: false }));
    // A refusal without a message falls back to the general text, and the buttons become usable
    // again.
    expect(alerts).toEqual(['Failed to approve reload']);
    expect(d.getByRole('button', { name: 'Approve' })).toBeEnabled();
  });

  // A refusal shows the backend's own message, while a thrown error shows the general text and not
  // "offline".
  it.each([
    [
      'a refusal with its reason',
      async () => ({ success: false, message: 'Already completed' }),
      'Already completed',
    ],
    [
      'a failed call',
      async () => {
        throw new Error('offline');
      },
      'Failed to approve reload',
    ],
  ])('keeps the details and the notes after %s', async (_name, reply, text) => {
    approve.mockImplementation(reply);
    const d = await openDetails(req('r7'));
    fireEvent.change(d.getByRole('textbox'), { target: { value: 'keep me' } });
    fireEvent.click(d.getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(alerts).toEqual([text]));
    expect(d.getByRole('textbox')).toHaveValue('keep me');
    // Still the one call from the first load: a failed approval reloads nothing.
    expect(stats).toHaveBeenCalledTimes(1);
  });
});

describe('reject', () => {
  // The browser's prompt returns null when cancelled and an empty string when confirmed without
  // text. Both end silently, before the confirm question is asked.
  it.each([
    ['cancelling the prompt', null],
    ['entering nothing', ''],
  ])('does nothing on %s', async (_name, answer) => {
    vi.spyOn(window, 'prompt').mockReturnValue(answer);
    const d = await openDetails(req('r8'));
    fireEvent.click(d.getByRole('button', { name: 'Reject' }));
    expect(window.prompt).toHaveBeenCalledWith('Enter rejection reason:');
    expect(window.confirm).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(reject).not.toHaveBeenCalled();
  });

  // Blanks are not the same as nothing entered: three spaces bring an alert, an empty answer
  // brings none.
  it('refuses a reason of blanks', async () => {
    vi.spyOn(window, 'prompt').mockReturnValue('   ');
    const d = await openDetails(req('r9'));
    fireEvent.click(d.getByRole('button', { name: 'Reject' }));
    expect(alerts).toEqual(['Please provide a rejection reason']);
    expect(reject).not.toHaveBeenCalled();
  });

  it('sends the reason exactly as entered after asking, and keeps the notes for the next details', async () => {
    vi.spyOn(window, 'prompt').mockReturnValue('  wrong network ');
    const d = await openDetails(req('r10'));
    fireEvent.change(d.getByRole('textbox'), { target: { value: 'note' } });
    fireEvent.click(d.getByRole('button', { name: 'Reject' }));
    expect(window.confirm).toHaveBeenLastCalledWith('Are you sure you want to reject this reload request?');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Blanks around the reason are kept; trimming may decide whether a reason is acceptable, but
    // must not alter what is sent.
    expect(reject).toHaveBeenCalledWith('r10', '  wrong network ');
    expect(alerts).toEqual(['Reload request rejected']);
    expect(stats).toHaveBeenCalledTimes(2);
    fireEvent.click(await within(await screen.findByRole('table')).findByRole('button', { name: 'View' }));
    // The list returns the same request, so reopening it shows that the notes outlived the
    // rejection.
    expect(within(screen.getByRole('dialog')).getByRole('textbox')).toHaveValue('note');
  });

  it('reports a refusal without a reason, and a failed call', async () => {
    vi.spyOn(window, 'prompt').mockReturnValue('dup');
    // Queued in order: the first click meets a refusal without a message, the second a call that
    // throws. Both give the same alert.
    reject.mockResolvedValueOnce({ success: false }).mockRejectedValueOnce(new Error('offline'));
    const d = await openDetails(req('r11'));
    fireEvent.click(d.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(alerts).toEqual(['Failed to reject reload']));
    // The second click has to wait for this, because a disabled button ignores it.
    await waitFor(() => expect(d.getByRole('button', { name: 'Reject' })).toBeEnabled());
    fireEvent.click(d.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(alerts).toEqual(['Failed to reject reload', 'Failed to reject reload']));
    expect(console.error).toHaveBeenCalledWith('[ReloadAdmin]', 'Error rejecting reload:', expect.any(Error));
  });
});
