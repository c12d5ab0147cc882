/*
 * Checks how raw backend replies, typed as unknown, become the records the reload view works with.
 * Each reader gets complete, partial and refused replies, and even values that are no objects.
 * Statistics and pages answer null when the reply doesn't say success, while a decision always
 * comes back as a result with either a balance or a message.
 */
import { describe, expect, it } from 'vitest';
import { readDecision, readRequestPage, readStatistics } from './reloadRecords';

/**
 * The one entry that passes the id check. Several rows share it, which works because the reader
 * filters into a new array and leaves the entry itself unchanged.
 */
const request = { requestId: 'r1', amount: 10, transactionHash: 'h' };

describe('readStatistics', () => {
  // Besides the missing counts, "flagged" arrives as the text "x" and also reads 0. The result
  // carries all six keys, so the tabs can look up any of them.
  it('takes a successful reply, missing counts reading 0', () => {
    expect(
      readStatistics({
        success: true,
        statusCounts: { total: 5, pending: 2, flagged: 'x' },
        totalPendingValue: 125.5,
        flaggedCount: 1,
        todayVolume: 0,
        averageVerificationTime: '4m 10s',
      }),
    ).toEqual({
      statusCounts: { total: 5, pending: 2, verifying: 0, flagged: 0, completed: 0, rejected: 0 },
      totalPendingValue: 125.5,
      flaggedCount: 1,
      todayVolume: 0,
      averageVerificationTime: '4m 10s',
    });
  });

  // A list is an object to typeof, so the last row holds only because arrays are ruled out
  // explicitly.
  it.each([
    ['success false', { success: false, statusCounts: { total: 1 } }],
    ['no success', { statusCounts: { total: 1 } }],
    ['a refusal', { message: 'Admin access required' }],
    ['not an object', 'ok'],
    ['a list', [{ success: true }]],
  ])('ignores %s', (_name, reply) => {
    expect(readStatistics(reply)).toBeNull();
  });
});

describe('readRequestPage', () => {
  // Of the four entries in the row without ids, only the first survives: one has no id, one is
  // null and one has an empty id. A total of 0 pages is raised to 1, so the page number always has
  // a valid range.
  it.each([
    [
      'a full page',
      { success: true, requests: [request], totalPages: 4 },
      { requests: [request], totalPages: 4 },
    ],
    ['no requests', { success: true, totalPages: 2 }, { requests: [], totalPages: 2 }],
    ['no total of pages', { success: true, requests: [request] }, { requests: [request], totalPages: 1 }],
    ['0 pages', { success: true, requests: [], totalPages: 0 }, { requests: [], totalPages: 1 }],
    [
      'entries without an id',
      { success: true, requests: [request, { amount: 1 }, null, { requestId: '' }], totalPages: 1 },
      { requests: [request], totalPages: 1 },
    ],
    ['success false', { success: false, requests: [request] }, null],
    ['a refusal', { message: 'Admin access required' }, null],
  ])('%s', (_name, reply, page) => {
    expect(readRequestPage(reply)).toEqual(page);
  });
});

describe('readDecision', () => {
  // The fallback appears whenever the reply brings no usable message, an empty one included. The
  // balance is passed on unchecked, as its type unknown says.
  it.each([
    ['success', { success: true, newBalance: 250 }, { ok: true, newBalance: 250 }],
    [
      'a refusal with its reason',
      { success: false, message: 'Already completed' },
      { ok: false, message: 'Already completed' },
    ],
    ['a refusal without one', { success: false }, { ok: false, message: 'Failed to approve reload' }],
    ['an empty reason', { success: false, message: '' }, { ok: false, message: 'Failed to approve reload' }],
    [
      'a reply without success',
      { message: 'Admin access required' },
      { ok: false, message: 'Admin access required' },
    ],
    ['no object at all', null, { ok: false, message: 'Failed to approve reload' }],
  ])('%s', (_name, reply, decision) => {
    expect(readDecision(reply, 'Failed to approve reload')).toEqual(decision);
  });
});
