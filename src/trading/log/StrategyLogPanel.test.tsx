/*
 * Mounts the whole strategy screen over scripted services and works the log panel inside it, so
 * loading, folding and exporting are tested as the user meets them. `draw` renders the screen,
 * waits for it to settle and returns queries limited to the panel. The browser's download steps
 * are replaced by stubs that record each file in `downloads` and each released URL in `revoked`,
 * both emptied before each test. Replies can be swapped after mounting, which lets a test give the
 * export something other than what the screen loaded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VmLogRow } from '../../services/trading';
import AiReversalStrategy from '../AiReversalStrategy';
import { createFakeConsoleServices, type FakeConsoleServices } from '../testing/fakeConsoleServices';
import { PROFILE_A, profile, renderScreen, sessionFor } from '../testing/screenHarness';

/**
 * The last six characters, `abc123`, are what the export's file name carries.
 */
const X = 'ai_reversal_a_1700000abc123';
/**
 * Half an hour before UTC midnight: at UTC+1 the local date is already 8 March, so a file name
 * ending in 2025-03-07 shows there that the UTC date is used. Month 2 is March.
 */
const NOW = Date.UTC(2025, 2, 7, 23, 30);
/**
 * Local time, because the panel writes times in the device's zone; the expected clock texts then
 * hold in every zone.
 */
const at = (h: number, m: number, s: number) => new Date(2025, 2, 7, h, m, s).getTime();
/**
 * Deliberately out of order, with l2 and l3 at the same second, so the list must both sort by time
 * and keep tied rows in their given order. The markup in l3 checks that messages are drawn as
 * text.
 */
const rows: VmLogRow[] = [
  { id: 'l2', message: 'Order 8000000001 FILLED: BUY 1.2 @ 150', timestamp: at(9, 5, 4), level: 'INFO' },
  { id: 'l1', message: 'AI plan (PLAN, conf 0.70)', timestamp: at(9, 5, 3), level: 'INFO' },
  { id: 'l3', message: '<img src=x onerror=alert(1)> error', timestamp: at(9, 5, 4), level: 'ERROR' },
];

let downloads: Array<{ name: string; text: Promise<string>; type: string }>;
let revoked: string[];

beforeEach(() => {
  downloads = [];
  revoked = [];
  let blob: Blob | null = null;
  // The returned URL is a fixed text that leads nowhere, so the blob is kept here for the click
  // stub to read.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    blob = b as Blob;
    return 'blob:log-export';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  // A plain function, not an arrow, because `this` must be the pressed link. The blob is already
  // set by then: downloadTextFile creates the URL before it clicks.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, text: blob!.text(), type: blob!.type });
  });
});
afterEach(() => vi.restoreAllMocks());

function fakeWithRows() {
  const fake = createFakeConsoleServices(() => NOW);
  fake.replies.logs = () => rows;
  return fake;
}

/**
 * The lookup is limited to the wide placement, so a copy of the panel elsewhere on the screen
 * could not make it ambiguous.
 */
async function draw(fake: FakeConsoleServices = fakeWithRows()) {
  const h = renderScreen(sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }), {
    fake,
    ui: <AiReversalStrategy />,
  });
  await h.settle();
  const panel = within(screen.getByTestId('wide-placement')).getByTestId('strategy-log');
  return {
    h,
    fake,
    panel: within(panel),
    toggle: within(panel).getByRole('button', { name: /Strategy Log/ }),
  };
}

describe('the strategy log panel', () => {
  it('starts folded with the count; opened, it lists the lines oldest first, each with its chip, as text', async () => {
    const { panel, toggle } = await draw();
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(toggle).toHaveTextContent('realtime · 3');
    expect(panel.queryByRole('button', { name: 'Export' })).toBeNull();

    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // textContent joins time, chip and message without blanks, hence `09:05:03PLANAI plan`.
    const lines = panel.getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual([
      '3/7/2025 09:05:03PLANAI plan (PLAN, conf 0.70)',
      '3/7/2025 09:05:04EXECOrder 8000000001 FILLED: BUY 1.2 @ 150',
      '3/7/2025 09:05:04ERR<img src=x onerror=alert(1)> error',
    ]);
    expect(document.querySelector('img')).toBeNull();
  });

  it('folds from its whole header row, and from the keyboard, but not from the export', async () => {
    const user = userEvent.setup();
    const { panel, toggle } = await draw();
    // The chevron lies outside the toggle button, so this click can reach the fold only through
    // the header row's handler.
    fireEvent.click(toggle.parentElement!.querySelector('.log-chevron')!);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The export button sits in the same row; without its stopPropagation this click would fold
    // the panel as well.
    await user.click(panel.getByRole('button', { name: 'Export' }));
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    toggle.focus();
    // The button has no click handler of its own: Enter and Space become clicks on it, which
    // bubble up to the row.
    await user.keyboard('{Enter}');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await user.keyboard(' ');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
  });

  it('covers the list with "Loading…" until the log arrives, then says when there is none', async () => {
    const fake = fakeWithRows();
    // Held before drawing, since the screen asks for the log as it mounts.
    const held = fake.hold('logs');
    const { h, panel, toggle } = await draw(fake);
    fireEvent.click(toggle);
    expect(panel.getByRole('status')).toHaveTextContent('Loading…');
    held.forEach((c) => c.resolve([]));
    await h.settle();
    expect(panel.queryByRole('status')).toBeNull();
    expect(panel.getByText('No logs yet')).toBeInTheDocument();
  });

  it("exports the bot's whole log, fetched afresh, as a text file named after the run and the UTC date", async () => {
    const { h, fake, panel, toggle } = await draw();
    fireEvent.click(toggle);
    // The added record is one the screen never loaded, so finding it in the file proves a fresh
    // fetch. It is also the earliest yet stays last, as the export keeps the reply's order.
    const whole = [...rows, { id: 'l0', message: 'not on screen', timestamp: at(8, 0, 0), level: 'INFO' }];
    fake.replies.logs = () => whole;
    // Forgets the request made on mounting, so the count below covers the export alone.
    fake.clearCalls();
    fireEvent.click(panel.getByRole('button', { name: 'Export' }));
    await h.settle();
    expect(fake.calls.logs).toEqual([[X]]);
    expect(downloads).toHaveLength(1);
    const [file] = downloads;
    expect(file.name).toBe('reversal_log_abc123_2025-03-07.txt');
    expect(file.type).toBe('text/plain');
    const time = (ms: number) => new Date(ms).toLocaleTimeString();
    expect(await file.text).toBe(
      whole.map((r) => `03/07 ${time(r.timestamp as number)} ${r.message}`).join('\n'),
    );
    expect(revoked).toEqual(['blob:log-export']);
  });

  it.each([
    ['the fetch fails', () => Promise.reject(new Error('VM is not connected. Cannot fetch strategy logs.'))],
    ['the log is empty', () => []],
    ['the reply is not a list', () => ({ logs: rows }) as unknown as VmLogRow[]],
  ])('downloads nothing and says nothing when %s', async (_case, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, fake, panel, toggle } = await draw();
    fireEvent.click(toggle);
    // Swapped only after the screen has loaded, so the three rows stay on show and the bad reply
    // meets the export alone.
    fake.replies.logs = reply;
    // The async act lets the promises started by the click settle before the checks.
    await act(async () => fireEvent.click(panel.getByRole('button', { name: 'Export' })));
    await h.settle();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(downloads).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(panel.getAllByRole('listitem')).toHaveLength(3);
    warn.mockRestore();
  });
});
