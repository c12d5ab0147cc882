// The administrators' reload calls: the list's query, and the calls against the devstack's backend.
import { describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../platform/auth';
import { SEED } from '../../test/devstack';
import { BackendError } from './backendRequest';
import { NO_TOKEN_MESSAGE } from './errors';
import {
  NOT_JSON_MESSAGE,
  adminReloadService,
  reloadListQuery,
  type ReloadListQuery,
} from './adminReloadClient';
import { withAuthServiceDevstack } from './testing/devstack';

const auth = getAuth();
const ds = withAuthServiceDevstack();
/**
 * The accounts used here share the devstack's one password, so the email alone picks the role.
 */
const signInAs = (email: string) => signInWithEmailAndPassword(auth, email, ds.password);

describe('reloadListQuery', () => {
  // Page and limit are in each expected query, while a null status and an empty search are left
  // out. A space is encoded as +, so two blanks give ++. In the last row &, = and # become %26,
  // %3D and %23, which keeps the whole text inside search instead of adding a second status.
  it.each<[string, ReloadListQuery, string]>([
    ['all statuses, no search', { page: 1, status: null, search: '' }, 'page=1&limit=20'],
    ['a status tab', { page: 1, status: 'flagged', search: '' }, 'page=1&limit=20&status=flagged'],
    ['a search on page 3', { page: 3, status: null, search: 'abc' }, 'page=3&limit=20&search=abc'],
    ['blanks are a search', { page: 1, status: null, search: '  ' }, 'page=1&limit=20&search=++'],
    [
      'text that would change the query',
      { page: 2, status: 'pending', search: 'a&status=completed#x' },
      'page=2&limit=20&status=pending&search=a%26status%3Dcompleted%23x',
    ],
  ])('%s', (_name, query, expected) => {
    expect(reloadListQuery(query)).toBe(expected);
  });
});

describe('adminReloadService on the devstack', () => {
  it('reads the statistics and a page of requests as the administrator', async () => {
    await signInAs(SEED.admin.email);
    expect(await adminReloadService.getStatistics()).toMatchObject({
      success: true,
      statusCounts: { total: expect.any(Number) },
    });
    // The cast only names the fields this test reads; the expectations after it check them at run
    // time.
    const page = (await adminReloadService.getRequests({ page: 1, status: 'pending', search: '' })) as {
      success: boolean;
      requests: Array<{ status: string }>;
    };
    expect(page.success).toBe(true);
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no requests at all.
    expect(page.requests.length).toBeGreaterThan(0);
    expect(page.requests.every((r) => r.status === 'pending')).toBe(true);
  });

  it('hands back a refusal as the body it came with, whatever its status', async () => {
    await signInAs(SEED.trader.email);
    // The refusal resolves rather than rejects, so a caller has to look at the body to tell it
    // from a success; a catch alone would miss it.
    expect(await adminReloadService.getStatistics()).toEqual({ message: 'Admin access required' });
  });

  it('sends the notes and the reason as given, with the request id as one path segment', async () => {
    await signInAs(SEED.admin.email);
    // Installed after the sign-in, so that the first recorded call is the approve request.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Left unencoded, this id would resolve to /api/admin/reload/users/all, a different route.
    // Encoded, it stays in the approve route, whose answer is the refusal expected here.
    expect(await adminReloadService.approve('a/../../users/all', '')).toEqual({
      message: 'Invalid request id',
    });
    const [url, init] = fetchSpy.mock.calls[0];
    expect(String(url)).toBe(`${ds.apiUrl}/api/admin/reload/approve/a%2F..%2F..%2Fusers%2Fall`);
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
    // Empty notes are sent as an empty string, not left out of the body.
    expect(init?.body).toBe('{"adminNotes":""}');

    // Takes a pending request straight from the devstack's state, where the stored reason can be
    // read back after the call.
    const [pending] = [...ds.ctx.reloads.requests.values()].filter((r) => r.status === 'pending');
    expect(await adminReloadService.reject(pending.requestId, ' spaced ')).toMatchObject({ success: true });
    // The blanks survive the whole way, so neither the client nor the devstack trims the reason.
    expect(ds.ctx.reloads.requests.get(pending.requestId)?.rejectionReason).toBe(' spaced ');
  });

  it('sends nothing without a signed-in account, and fails on a reply that is not JSON or none', async () => {
    await signOut(auth);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(adminReloadService.getStatistics()).rejects.toMatchObject({
      message: NO_TOKEN_MESSAGE,
      code: 'no-token',
    });
    // Shows that the missing token is noticed before any request goes out.
    expect(fetchSpy).not.toHaveBeenCalled();

    await signInAs(SEED.admin.email);
    // A 200 with an HTML body shows that the status alone does not make a reply good: the error
    // keeps the 200 and gets the code bad-reply.
    fetchSpy.mockResolvedValueOnce(new Response('<html>gateway</html>', { status: 200 }));
    // Kept in a variable so that both expectations examine the same failure; a second call would
    // no longer meet the one-time reply.
    const failure = adminReloadService.getRequests({ page: 1, status: null, search: '' });
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({
      message: NOT_JSON_MESSAGE,
      status: 200,
      code: 'bad-reply',
    });

    // Here fetch itself fails, so there is no reply to take a status from; the error keeps fetch's
    // message and gets the code network.
    fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(adminReloadService.approve('x', '')).rejects.toMatchObject({
      message: 'Failed to fetch',
      code: 'network',
    });
  });
});
