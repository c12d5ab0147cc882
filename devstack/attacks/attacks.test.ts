// @vitest-environment node
// The devstack attacked as an outsider would: every row of the table must meet its refusal.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, tokenFor, type Harness } from './harness';
import { ATTACKS } from './table';
import { writeVictims } from './victims';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  h.release();
  await h.ds.close();
});
beforeEach(async () => {
  h.release();
  await h.ctx.reset();
  h.ctx.clock.setSpeed(0);
  writeVictims(h.ctx);
  // the devstack logs what it refuses; the rows check the answers
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

describe('attacks on the devstack', () => {
  it.each(ATTACKS)('$surface · $caller · $action → $expect', async (row) => {
    const token = await tokenFor(h.ctx, row.caller);
    expect(await row.run(h, token)).toBe(row.expect);
  });
});
