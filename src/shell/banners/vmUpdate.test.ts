/*
 * Pins down the time rules of the VM update banner as pure functions, without rendering. One group
 * picks the face from the VM's own report, its connection and the status document; the others
 * cover reading the document and finding the next moment the face may change. Ages are counted
 * back from one fixed time, so the limits can be tested to the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import type { VmUpdateInfo } from '../../services/trading/types';
import {
  chooseVmBanner,
  EMPTY_VM_UPDATE_STATUS,
  nextVmBannerChangeAt,
  vmUpdateStatusFrom,
  type VmBannerFace,
  type VmUpdateStatus,
} from './vmUpdate';

const NOW = 1_750_000_000_000;
const S = 1000;
const noUpdate: VmUpdateInfo = {
  updateAvailable: false,
  targetVersion: null,
  isUpdating: false,
  botVersion: '1.8.2',
};
/**
 * An age of null gives a status without a time, which is different from an old one. Leaving out
 * the version gives 1.9.0, while passing null keeps it null.
 */
const updatingDoc = (ageMs: number | null, targetVersion: string | null = '1.9.0'): VmUpdateStatus => ({
  ...EMPTY_VM_UPDATE_STATUS,
  updateStatus: 'updating',
  targetVersion,
  lastUpdateStatusAt: ageMs === null ? null : Timestamp.fromMillis(NOW - ageMs),
});

describe('chooseVmBanner', () => {
  // The connection has three states, and each treats an "updating" document differently.
  // Unreachable counts it up to and including 300 s, as a reboot; answering counts it only below
  // 30 s, since a bot that answers has probably finished; unknown still shows it as updating at
  // 100 s. The VM's own isUpdating needs no document and gives "updating" even when the VM is
  // unreachable.
  it.each<[string, Partial<VmUpdateInfo>, boolean | null, VmUpdateStatus, VmBannerFace['kind']]>([
    ['VM unreachable, status 299 s old: rebooting', {}, false, updatingDoc(299 * S), 'rebooting'],
    ['VM unreachable, status 301 s old: stale, nothing', {}, false, updatingDoc(301 * S), 'none'],
    [
      'VM unreachable, status exactly 300 s old: still rebooting',
      {},
      false,
      updatingDoc(300 * S),
      'rebooting',
    ],
    ['VM unreachable, no status time: rebooting (no age)', {}, false, updatingDoc(null), 'rebooting'],
    ['VM answering without an update, status 10 s old: updating', {}, true, updatingDoc(10 * S), 'updating'],
    ['VM answering without an update, status 31 s old: over', {}, true, updatingDoc(31 * S), 'none'],
    ['VM answering without an update, status exactly 30 s old: over', {}, true, updatingDoc(30 * S), 'none'],
    ['VM answering, no status time: over', {}, true, updatingDoc(null), 'none'],
    ['VM state unknown, status 100 s old: updating', {}, null, updatingDoc(100 * S), 'updating'],
    ['VM says it updates, no document', { isUpdating: true }, true, EMPTY_VM_UPDATE_STATUS, 'updating'],
    ['VM says it updates, document stale', { isUpdating: true }, true, updatingDoc(400 * S), 'updating'],
    [
      'VM unreachable while it said it updates, no document',
      { isUpdating: true },
      false,
      EMPTY_VM_UPDATE_STATUS,
      'updating',
    ],
    ['document says "completed"', {}, false, { ...updatingDoc(1 * S), updateStatus: 'completed' }, 'none'],
    [
      'an update available',
      { updateAvailable: true, targetVersion: '1.9.0' },
      true,
      EMPTY_VM_UPDATE_STATUS,
      'offer',
    ],
    [
      'an available update after a stale document',
      { updateAvailable: true, targetVersion: '1.9.0' },
      true,
      updatingDoc(31 * S),
      'offer',
    ],
    ['nothing at all', {}, true, EMPTY_VM_UPDATE_STATUS, 'none'],
  ])('%s', (_name, info, vmConnected, status, kind) => {
    const face = chooseVmBanner({
      info: { ...noUpdate, ...info },
      vmConnected,
      overallStrategyRunning: false,
      status,
      now: NOW,
    });
    expect(face.kind).toBe(kind);
  });

  // Each form stands for the same moment, 301 s ago and so one second past the limit. A time that
  // could not be read would count as having no age and give "rebooting", so "none" proves that the
  // form was understood.
  it.each<[string, unknown]>([
    ['a store timestamp', Timestamp.fromMillis(NOW - 301 * S)],
    ['the seconds form', { seconds: (NOW - 301 * S) / 1000, nanoseconds: 0 }],
    ['the serialised form', { _seconds: (NOW - 301 * S) / 1000, _nanoseconds: 0 }],
    ['epoch milliseconds', NOW - 301 * S],
    ['ISO text', new Date(NOW - 301 * S).toISOString()],
  ])('reads the status time as %s', (_name, lastUpdateStatusAt) => {
    const status = { ...updatingDoc(null), lastUpdateStatusAt };
    expect(
      chooseVmBanner({ info: noUpdate, vmConnected: false, overallStrategyRunning: false, status, now: NOW })
        .kind,
    ).toBe('none');
  });

  // With 2.0.0 from the VM and 1.9.0 in the document, 2.0.0 wins. The document's version fills in
  // when the VM names none, and null remains when both lack one.
  it('names the VM’s target version first, else the document’s', () => {
    const input = { vmConnected: false, overallStrategyRunning: false, now: NOW };
    expect(
      chooseVmBanner({
        ...input,
        info: { ...noUpdate, targetVersion: '2.0.0' },
        status: updatingDoc(5 * S, '1.9.0'),
      }),
    ).toEqual({
      kind: 'rebooting',
      targetVersion: '2.0.0',
    });
    expect(chooseVmBanner({ ...input, info: noUpdate, status: updatingDoc(5 * S, '1.9.0') })).toEqual({
      kind: 'rebooting',
      targetVersion: '1.9.0',
    });
    expect(chooseVmBanner({ ...input, info: noUpdate, status: updatingDoc(5 * S, null) })).toEqual({
      kind: 'rebooting',
      targetVersion: null,
    });
  });

  it('offers the update without a button while a strategy runs', () => {
    const info = { ...noUpdate, updateAvailable: true, targetVersion: '1.9.0' };
    const status = EMPTY_VM_UPDATE_STATUS;
    expect(
      chooseVmBanner({ info, vmConnected: true, overallStrategyRunning: true, status, now: NOW }),
    ).toEqual({
      kind: 'offer',
      targetVersion: '1.9.0',
      strategyRunning: true,
    });
    // An unknown strategy state counts as not running, so the face carries a plain false and the
    // banner shows its button.
    expect(
      chooseVmBanner({ info, vmConnected: true, overallStrategyRunning: null, status, now: NOW }),
    ).toMatchObject({
      strategyRunning: false,
    });
  });
});

describe('vmUpdateStatusFrom', () => {
  // The target version is lifted out of updateDetails, which is also kept as it was; the status
  // time passes through unconverted.
  it('takes the members the banner reads, empty ones as missing', () => {
    const at = Timestamp.fromMillis(NOW);
    expect(
      vmUpdateStatusFrom({
        updateStatus: 'updating',
        botVersion: '1.8.2',
        updateDetails: { targetVersion: '1.9.0' },
        lastUpdateStatusAt: at,
      }),
    ).toEqual({
      updateStatus: 'updating',
      botVersion: '1.8.2',
      targetVersion: '1.9.0',
      lastUpdateStatusAt: at,
      updateDetails: { targetVersion: '1.9.0' },
    });
    // Empty text, a number in place of text and details without a version all end up equal to the
    // empty status, as does a missing document.
    expect(vmUpdateStatusFrom({ updateStatus: '', botVersion: 7, updateDetails: {} })).toEqual(
      EMPTY_VM_UPDATE_STATUS,
    );
    expect(vmUpdateStatusFrom(null)).toEqual(EMPTY_VM_UPDATE_STATUS);
  });
});

describe('nextVmBannerChangeAt', () => {
  // The same moment updatingDoc(10 * S) carries as its status time, so the expected values read as
  // offsets from it.
  const at = NOW - 10 * S;
  // At an age of 10 s the next change is at 30 s exactly, because 30 s is already over. At 40 s it
  // is 300 s plus 1 ms, because exactly 300 s still counts. Null means age alone will change
  // nothing more, so no redraw needs scheduling.
  it.each<[string, VmUpdateStatus, number, number | null]>([
    ['a fresh status turns old 30 s after its time', updatingDoc(10 * S), NOW, at + 30 * S],
    ['an old status turns stale just after 300 s', updatingDoc(10 * S), at + 40 * S, at + 300 * S + 1],
    ['a stale status changes no more', updatingDoc(10 * S), at + 400 * S, null],
    ['no status time', updatingDoc(null), NOW, null],
    ['not updating', EMPTY_VM_UPDATE_STATUS, NOW, null],
  ])('%s', (_name, status, now, expected) => {
    expect(nextVmBannerChangeAt(status, now)).toBe(expected);
  });
});
