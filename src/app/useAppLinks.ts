/*
 * Takes addresses from the native shell, one at launch and others while running, and either opens
 * the dashboard or navigates the window to a sign-in link. Outside the native shell it does
 * nothing.
 */
import { useEffect } from 'react';
import { native, type ListenerHandle } from '../platform/native';
import { authService } from '../services/auth/authService';
import { getReloadReturnStatusFromUrl } from '../services/checkoutReturn';
import { firebaseConfig } from '../services/config';
import { isNative } from '../services/nativeInfo';
import { isFollowableSignInLink } from './routing';

const followable = (url: string) =>
  isFollowableSignInLink(url, window.location.origin, firebaseConfig.authDomain, (u) =>
    authService.isMagicLink(u),
  );

/** Launch addresses and app-URL-open events of the Android shell, set up once. */
export function useAppLinks(openDashboard: () => void): void {
  useEffect(() => {
    if (!isNative) return;
    let gone = false;
    let handle: ListenerHandle | null = null;

    native.getLaunchUrl().then(
      (url) => {
        // The answer may arrive after unmount, or there may be no launch address.
        if (gone || !url) return;
        const status = getReloadReturnStatusFromUrl(url);
        if (status) {
          // Rewrites the address without loading a page, so the running app can open the
          // dashboard; assign below navigates instead.
          window.history.replaceState(window.history.state, '', `/?reload=${status}`);
          openDashboard();
        } else if (followable(url)) {
          window.location.assign(url);
        }
      },
      () => {},
    );
    native
      .onAppUrlOpen((url) => {
        if (followable(url)) window.location.assign(url);
      })
      .then(
        (h) => {
          // If unmount came before registration finished, the cleanup found no handle, so the late
          // listener is removed here.
          if (gone) void h.remove();
          else handle = h;
        },
        () => {},
      );
    return () => {
      gone = true;
      void handle?.remove();
    };
    // Set up once when the app is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
