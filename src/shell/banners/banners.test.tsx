import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentSnapshot, onSnapshot, type DocumentData } from '../../platform/firestore';
import { Timestamp } from '../../platform/values';
import { tradingApiService } from '../../services/trading';
import type { VmUpdateInfo } from '../../services/trading/types';
import { renderWithAuth } from '../../test/authValue';
import type { AppUser } from '../../session/AuthContext';
import { FrontendUpdateBanner } from './FrontendUpdateBanner';
import { UpdateBanners } from './UpdateBanners';
import { VmUpdateBanner } from './VmUpdateBanner';
import { FRONTEND_VERSION_POLL_MS } from './frontendVersion';

vi.mock('../../platform/firestore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/firestore')>()),
  onSnapshot: vi.fn(),
}));

// The live document listeners the banner holds, by path.
const listeners = new Map<string, { next: (snap: DocumentSnapshot) => void; error: (e: unknown) => void }>();
const pushDoc = (uid: string, data: DocumentData | null) => {
  const path = `users/${uid}/vm_status/current`;
  act(() => listeners.get(path)?.next(new DocumentSnapshot({ id: 'current', path, data })));
};

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const trader = { uid: 'u-1', email: 't@x' } as AppUser;
const noUpdate: VmUpdateInfo = {
  updateAvailable: false,
  targetVersion: null,
  isUpdating: false,
  botVersion: '1.8.2',
};

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.mocked(onSnapshot).mockImplementation(((ref: { path: string }, next: never, error: never) => {
    listeners.set(ref.path, { next, error });
    return () => listeners.delete(ref.path);
  }) as never);
});
afterEach(() => {
  vi.useRealTimers();
  listeners.clear();
  vi.unstubAllGlobals();
});

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('FrontendUpdateBanner', () => {
  function stubVersionFile(...bodies: Array<string | Error>) {
    const fetchMock = vi.fn(async () => {
      const next = bodies.length > 1 ? bodies.shift()! : bodies[0];
      if (next instanceof Error) throw next;
      return new Response(next, { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }
  const flush = () => act(async () => {});
  afterEach(() => setHidden(false));

  it('shows nothing while the deployed version is the built-in one, and the offer once it differs', async () => {
    const fetchMock = stubVersionFile('{"version":"1.1.6"}', '{"version":"1.1.7"}', '{"version":"1.1.6"}');
    render(<FrontendUpdateBanner />);
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]).toEqual([`/version.json?_=${NOW}`, { cache: 'no-store' }]);
    expect(screen.queryByTestId('frontend-update-banner')).toBeNull();

    await act(async () => vi.advanceTimersByTime(FRONTEND_VERSION_POLL_MS));
    expect(screen.getByTestId('frontend-update-banner')).toHaveTextContent(
      'New app version available — v1.1.6 → v1.1.7',
    );
    expect(screen.getByText('v1.1.7').tagName).toBe('STRONG');

    // a later answer naming the built-in version again does not take it back
    await act(async () => vi.advanceTimersByTime(FRONTEND_VERSION_POLL_MS));
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('frontend-update-banner')).toBeInTheDocument();
  });

  it.each([
    ['"unknown"', '{"version":"unknown"}'],
    ['a body that is not JSON', '<html>'],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('shows nothing for %s', async (_name, body) => {
    stubVersionFile(body);
    render(<FrontendUpdateBanner />);
    await flush();
    expect(screen.queryByTestId('frontend-update-banner')).toBeNull();
  });

  it('checks only while the page is visible, once at once when it returns', async () => {
    const fetchMock = stubVersionFile('{"version":"1.1.6"}');
    render(<FrontendUpdateBanner />);
    await flush();
    setHidden(true);
    await act(async () => vi.advanceTimersByTime(10 * 60_000));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    setHidden(false);
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // the timer starts afresh from the return
    await act(async () => vi.advanceTimersByTime(FRONTEND_VERSION_POLL_MS - 1));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('drops an answer that arrives after the page went out of sight', async () => {
    let answer!: (r: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    render(<FrontendUpdateBanner />);
    setHidden(true);
    await act(async () => answer(new Response('{"version":"1.1.7"}')));
    expect(screen.queryByTestId('frontend-update-banner')).toBeNull();
  });

  it('a short focus loss neither skips nor adds a check', async () => {
    const fetchMock = stubVersionFile('{"version":"1.1.6"}');
    render(<FrontendUpdateBanner />);
    await flush();
    act(() => {
      window.dispatchEvent(new Event('blur'));
      vi.advanceTimersByTime(50);
      window.dispatchEvent(new Event('focus'));
    });
    await act(async () => vi.advanceTimersByTime(FRONTEND_VERSION_POLL_MS - 50));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('"Refresh" says it reloads, and reloads the page 200 ms later', async () => {
    stubVersionFile('{"version":"2.0.0"}');
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    render(<FrontendUpdateBanner />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const button = screen.getByRole('button', { name: 'Reloading…' });
    expect(button).toBeDisabled();
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(reload).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('VmUpdateBanner', () => {
  const banner = () => screen.queryByTestId('vm-update-banner');
  const updating = (ageMs: number) => ({
    updateStatus: 'updating',
    botVersion: '1.8.2',
    updateDetails: { targetVersion: '1.9.0' },
    lastUpdateStatusAt: Timestamp.fromMillis(NOW - ageMs),
  });

  it('offers a pending update, then follows the update and the reboot to its end', async () => {
    let finish!: () => void;
    const trigger = vi
      .spyOn(tradingApiService, 'triggerSystemUpdate')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = renderWithAuth(<VmUpdateBanner />, {
      user: trader,
      isAuthenticated: true,
      vmConnected: true,
      overallStrategyRunning: false,
      vmUpdateInfo: { ...noUpdate, updateAvailable: true, targetVersion: '1.9.0' },
    });
    pushDoc('u-1', null);
    expect(banner()).toHaveTextContent('A new bot version (v1.9.0) is available.');
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Updating...' })).toBeDisabled();

    // the bot's updater writes the document; the VM stops answering while it restarts
    pushDoc('u-1', updating(0));
    expect(banner()).toHaveTextContent('Updating to v1.9.0... The bot will restart automatically.');
    view.setAuth({ vmConnected: false });
    expect(banner()).toHaveTextContent('VM is rebooting after update to v1.9.0');
    expect(banner()).toHaveTextContent(
      'Installing dependencies and restarting. This may take a few minutes.',
    );
    await act(async () => finish());

    // answering again within 30 s of the status: still updating; after that the update is over
    view.setAuth({ vmConnected: true, vmUpdateInfo: { ...noUpdate, botVersion: '1.9.0' } });
    expect(banner()).toHaveTextContent('Updating to v1.9.0');
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(banner()).toBeNull();
  });

  it('stops counting a document stuck on "updating" 300 s after its status time', () => {
    renderWithAuth(<VmUpdateBanner />, {
      user: trader,
      isAuthenticated: true,
      vmConnected: false,
      vmUpdateInfo: noUpdate,
    });
    pushDoc('u-1', updating(299_000));
    expect(banner()).toHaveTextContent('VM is rebooting after update to v1.9.0');
    act(() => {
      vi.advanceTimersByTime(1_001);
    });
    expect(banner()).toBeNull();
  });

  it('offers no button while a strategy runs', () => {
    renderWithAuth(<VmUpdateBanner />, {
      user: trader,
      isAuthenticated: true,
      vmConnected: true,
      overallStrategyRunning: true,
      vmUpdateInfo: { ...noUpdate, updateAvailable: true, targetVersion: '1.9.0' },
    });
    expect(banner()).toHaveTextContent(
      'A new bot version (v1.9.0) is available. It will be applied after your current strategy completes.',
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the last status when the listener fails, and follows the user who is signed in', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderWithAuth(<VmUpdateBanner />, {
      user: trader,
      isAuthenticated: true,
      vmConnected: false,
      vmUpdateInfo: noUpdate,
    });
    pushDoc('u-1', updating(1_000));
    act(() => listeners.get('users/u-1/vm_status/current')!.error(new Error('permission-denied')));
    expect(error).toHaveBeenCalledWith(
      '[UpdateBanners]',
      'Error listening to VM update status:',
      expect.any(Error),
    );
    expect(banner()).toHaveTextContent('VM is rebooting');

    view.setAuth({ user: { uid: 'u-2', email: 'n@x' } as AppUser });
    expect(listeners.has('users/u-1/vm_status/current')).toBe(false);
    expect(listeners.has('users/u-2/vm_status/current')).toBe(true);
    expect(banner()).toBeNull();
    view.setAuth({ user: null, isAuthenticated: false });
    expect(listeners.size).toBe(0);
  });
});

describe('UpdateBanners', () => {
  it('stacks the app’s update above the VM bot’s', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"version":"1.2.0"}')),
    );
    renderWithAuth(<UpdateBanners />, {
      user: trader,
      isAuthenticated: true,
      vmConnected: true,
      vmUpdateInfo: { ...noUpdate, updateAvailable: true, targetVersion: '1.9.0' },
    });
    await act(async () => {});
    expect(screen.getAllByRole('status').map((el) => el.dataset.testid)).toEqual([
      'frontend-update-banner',
      'vm-update-banner',
    ]);
  });
});
