/*
 * Pins how a job record lights its step list and when the VM start-up block appears. The first
 * table squeezes every shown step into a status and one letter through `lit`, so a single string
 * comparison covers which steps appear, their order and their state. Tones, spinners and patience
 * notes are then checked on chosen steps, and the last group feeds `vmStartupBlock` directly. All
 * calls are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { shownSteps, vmStartupBlock } from './jobSteps';

// one letter per shown step: C current, D done, F failed, . otherwise
const lit = (steps: ReturnType<typeof shownSteps>) =>
  steps.map((s) => `${s.step.status}:${s.failed ? 'F' : s.current ? 'C' : s.done ? 'D' : '.'}`).join(' ');

describe('shownSteps', () => {
  // The letters hide overlaps: `lit` tests failed first, then current, then done. That is why the
  // last step of a completed job reads C although it is done as well, and the last step of a
  // failed job reads F although it is current. The 'mystery' row matches no step, so nothing is
  // lit.
  it.each([
    [
      'creation',
      'gcf_deploying',
      false,
      'pending:D checking_profiles:D gcf_deploying:C gcf_deployed:. firestore_saving:.',
    ],
    [
      'creation',
      'gcf_deploying',
      true,
      'pending:D checking_profiles:D vm_provisioning:D vm_provisioned:D gcf_deploying:C gcf_deployed:. firestore_saving:.',
    ],
    [
      'creation',
      'vm_provisioning',
      false,
      'pending:D checking_profiles:D vm_provisioning:C vm_provisioned:. gcf_deploying:. gcf_deployed:. firestore_saving:.',
    ],
    [
      'creation',
      'completed',
      false,
      'pending:D checking_profiles:D gcf_deploying:D gcf_deployed:D firestore_saving:D completed:C',
    ],
    [
      'creation',
      'failed',
      false,
      'pending:F checking_profiles:F gcf_deploying:F gcf_deployed:F firestore_saving:F failed:F',
    ],
    [
      'creation',
      'mystery',
      false,
      'pending:. checking_profiles:. gcf_deploying:. gcf_deployed:. firestore_saving:.',
    ],
    [
      'deletion',
      'deleting_secrets',
      undefined,
      'pending:D deleting_gcf:D deleting_secrets:C deleting_profile:. deprovisioning_vm:.',
    ],
    [
      'deletion',
      'completed',
      undefined,
      'pending:D deleting_gcf:D deleting_secrets:D deleting_profile:D deprovisioning_vm:D completed:C',
    ],
  ] as const)('%s %s (vm %s)', (kind, status, vmProvisioned, expected) => {
    expect(lit(shownSteps(kind, { status, vmProvisioned }))).toBe(expected);
  });

  it('colours by the first rule that applies', () => {
    const failed = shownSteps('creation', { status: 'failed' });
    expect(failed.every((s) => s.iconTone === 'danger' && s.textTone === 'danger')).toBe(true);
    const done = shownSteps('deletion', { status: 'completed' });
    // The closing step is both current and done, so its text turns gain as well, while the earlier
    // done steps keep plain text.
    expect(done.at(-1)).toMatchObject({ iconTone: 'gain', textTone: 'gain', spinning: false });
    expect(done[0]).toMatchObject({ iconTone: 'gain', textTone: 'text' });
    const going = shownSteps('deletion', { status: 'deleting_gcf' });
    expect(going[1]).toMatchObject({ iconTone: 'accent2', textTone: 'text', spinning: true });
    expect(going[2]).toMatchObject({ iconTone: 'faint', textTone: 'dim', spinning: false });
    expect(shownSteps('creation', { status: 'mystery' }).some((s) => s.current || s.spinning)).toBe(false);
  });

  it.each([
    ['creation', 'gcf_deploying', '(This may take a few minutes)'],
    ['creation', 'vm_provisioning', null],
    ['creation', 'checking_profiles', null],
    ['deletion', 'deprovisioning_vm', '(May take a few minutes)'],
  ] as const)('patience note of a current %s %s', (kind, status, note) => {
    // A missing current step would give undefined, which is not null, so the null rows also prove
    // that the step is shown and current.
    expect(shownSteps(kind, { status }).find((s) => s.current)?.patienceNote).toBe(note);
  });
});

describe('vmStartupBlock', () => {
  // The 'odd' stage has no hint of its own, yet the block still shows with the fallback message.
  it.each([
    [{ status: 'vm_provisioning', vmStartupStage: 'installing_packages' }, 'Processing...', /slowest step/],
    [
      { status: 'vm_provisioning', vmStartupStage: 'waiting_for_health', vmStartupMessage: 'Booting' },
      'Booting',
      /health checks/,
    ],
    [{ status: 'vm_provisioning', vmStartupStage: 'odd' }, 'Processing...', null],
  ])('%o', (job, message, hint) => {
    const block = vmStartupBlock(job);
    expect(block?.message).toBe(message);
    if (hint) expect(block?.hint).toMatch(hint);
    else expect(block?.hint).toBeNull();
  });

  it('shows nothing without a stage or outside the VM step', () => {
    expect(vmStartupBlock({ status: 'vm_provisioning' })).toBeNull();
    // A stage left in the record from the VM step must not bring the block back once the job has
    // moved on.
    expect(vmStartupBlock({ status: 'gcf_deploying', vmStartupStage: 'installing_packages' })).toBeNull();
  });
});
