// The VM bot's update status document, `users/{uid}/vm_status/current`, which the bot's updater
// keeps: the running version, the version being installed, and when the status last changed (a
// store timestamp).
import { Timestamp } from '../../src/platform/values';
import type { SystemStore } from '../store/engine';
import type { VmBotState } from './host';

export const vmStatusPath = (uid: string) => `users/${uid}/vm_status/current`;

/** "completed" also stands for "no update under way" (the last one finished). */
export type VmUpdateStatusWord = 'updating' | 'completed' | 'update_failed';

export function writeVmUpdateStatus(
  store: SystemStore,
  bot: VmBotState,
  updateStatus: VmUpdateStatusWord,
  targetVersion: string,
  at: number,
): void {
  store.set(vmStatusPath(bot.uid), {
    updateStatus,
    botVersion: bot.botVersion,
    updateDetails: { targetVersion },
    lastUpdateStatusAt: Timestamp.fromMillis(at),
  });
}

/** The bot starts installing `targetVersion`: its health says so and the document is written. */
export function beginUpdate(store: SystemStore, bot: VmBotState, targetVersion: string, at: number): void {
  bot.isUpdating = true;
  bot.targetVersion = targetVersion;
  writeVmUpdateStatus(store, bot, 'updating', targetVersion, at);
}

/** The bot runs `targetVersion` now; nothing more is pending. */
export function finishUpdate(store: SystemStore, bot: VmBotState, targetVersion: string, at: number): void {
  bot.botVersion = targetVersion;
  bot.targetVersion = targetVersion;
  bot.isUpdating = false;
  bot.updateAvailable = false;
  writeVmUpdateStatus(store, bot, 'completed', targetVersion, at);
}
