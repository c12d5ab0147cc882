/*
 * Listens for the native back button while mounted and draws nothing; outside the native app it
 * does nothing. Registration is asynchronous, so it may finish before or after the cleanup:
 * `handle` serves the first case and `gone` the second.
 */
import { useEffect } from 'react';
import { native, type ListenerHandle } from '../platform/native';
import { isNative } from '../services/nativeInfo';
import { createBackPressHandler, removeExitHint, showExitHint } from './androidBack';
import { createLogger } from '../platform/logger';

const log = createLogger('AndroidBack');

export function AndroidBackButtonHandler(): null {
  useEffect(() => {
    if (!isNative) return;
    const onPress = createBackPressHandler({
      now: () => Date.now(),
      goBack: () => window.history.back(),
      exitApp: () => void native.exitApp(),
      showHint: () => showExitHint(),
    });
    let handle: ListenerHandle | null = null;
    let gone = false;
    native.onBackButton(onPress).then(
      (h) => {
        // Unmounted before the registration completed: remove it as soon as it exists.
        if (gone) void h.remove();
        else handle = h;
      },
      (err: unknown) => log.warn('back button listener failed:', err),
    );
    return () => {
      gone = true;
      // Still null while the registration is pending; `gone` then leaves the removal to the
      // callback above.
      void handle?.remove();
      removeExitHint();
    };
  }, []);
  return null;
}
