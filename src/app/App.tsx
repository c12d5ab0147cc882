import { Suspense, useDeferredValue, useState, type ReactNode } from 'react';
import type { FinalTpNotificationData } from '../services/notifications/types';
import { isReloadReturn } from '../services/checkoutReturn';
import { useSession } from '../session/AuthContext';
import { AuthScreens, useClassicDraftsReset } from '../signin';
import { Button } from '../shared/ui/Button';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import type { CompletionNoticesValue } from '../shell/completion';
import { InstallPrompt } from '../shell/install';
import { LoadingFallback } from './LoadingFallback';
import { PaymentReceivedScreen } from './PaymentReceivedScreen';
import { ProfilesFailedCard } from './ProfilesFailedCard';
import { chooseView, isDashboardShown, isReloadReturnPath } from './routing';
import {
  ADMIN_VIEWS,
  AiReversalStrategy,
  CompletionHost,
  CompletionNotices,
  Footer,
  Header,
  UpdateBanners,
  UserDashboard,
} from './screens';
import { useAppLinks } from './useAppLinks';
import { useForegroundPush } from './useForegroundPush';
import { useSplashPhases } from './useSplashPhases';
import './frame.css';

// a notice chosen in the header before the host has arrived (it arrives with the header)
const ignoreNotice = (_data: FinalTpNotificationData, _id: string): void => {};

export default function App(): ReactNode {
  // only what routing and the splash need: a VM or job update does not draw the frame again
  const auth = useSession((s) => ({
    isAuthenticated: s.isAuthenticated,
    isLoading: s.isLoading,
    isInitialAuthCheckComplete: s.isInitialAuthCheckComplete,
    completingMagicLink: s.completingMagicLink,
    justRegistered: s.justRegistered,
    uid: s.user?.uid ?? null,
    tradingProfileCount: s.tradingProfiles ? s.tradingProfiles.length : null,
    tradingProfilesError: s.tradingProfilesError,
    hasActivatedProfile: s.ActivatedProfile !== null,
  }));
  const [showDashboard, setShowDashboard] = useState(() =>
    isReloadReturn(window.location.search, window.location.pathname),
  );
  // finished runs announced for a signed-in user's page life, their banners and the dialog: hosted
  // beside the view (CompletionHost) once there is a user
  const [completion, setCompletion] = useState<CompletionNoticesValue | null>(null);
  const { tradingProfileCount, hasActivatedProfile } = auth;
  const profilesFailed = auth.tradingProfilesError !== null && tradingProfileCount === 0;

  const view = chooseView({
    isAuthenticated: auth.isAuthenticated,
    isLoading: auth.isLoading,
    completingMagicLink: auth.completingMagicLink,
    justRegistered: auth.justRegistered,
    tradingProfileCount,
    profilesFailed,
    hasActivatedProfile,
    showDashboard,
    isReloadReturnPath: isReloadReturnPath(window.location.search, window.location.pathname),
  });

  // The sign-in screens arrive in slices that let the page answer meanwhile (the first of them is
  // most of the first screen's work); until then the page shows what it showed.
  const signInShown = useDeferredValue(view.kind === 'sign-in');

  useSplashPhases({
    completingMagicLink: auth.completingMagicLink,
    isInitialAuthCheckComplete: auth.isInitialAuthCheckComplete,
    isAuthenticated: auth.isAuthenticated,
    tradingProfileCount,
    profilesFailed,
    showDashboard,
    hasActivatedProfile,
  });
  useAppLinks(() => setShowDashboard(true));
  useForegroundPush(auth.uid);
  useClassicDraftsReset(auth.isAuthenticated);

  // in the same place whatever the view, so that it lives as long as the user
  const host = auth.uid ? (
    <Suspense fallback={null}>
      <CompletionHost onChange={setCompletion} />
    </Suspense>
  ) : null;

  switch (view.kind) {
    case 'payment-received':
      return (
        <>
          {host}
          <PaymentReceivedScreen />
        </>
      );
    case 'nothing':
      return <>{host}</>;
    case 'sign-in':
      return (
        <>
          {host}
          {signInShown && <AuthScreens installPrompt={<InstallPrompt />} />}
        </>
      );
  }

  let main: ReactNode;
  switch (view.main) {
    case 'dashboard':
      main = (
        <Suspense fallback={<LoadingFallback message="Loading dashboard..." />}>
          <UserDashboard adminViews={ADMIN_VIEWS} />
        </Suspense>
      );
      break;
    case 'loading-profile':
      main = <LoadingFallback message="Loading your profile..." />;
      break;
    case 'profiles-failed':
      main = <ProfilesFailedCard reason={auth.tradingProfilesError ?? ''} />;
      break;
    case 'trading':
      main = (
        <ErrorBoundary>
          <Suspense fallback={<LoadingFallback message="Loading trading interface..." />}>
            <AiReversalStrategy />
          </Suspense>
        </ErrorBoundary>
      );
      break;
    case 'no-active-profile':
      main = (
        <div className="frame-card">
          <h2>No active trading profile</h2>
          <p>Activate a trading profile to begin.</p>
          <Button variant="primary" onClick={() => setShowDashboard(true)}>
            Manage profiles
          </Button>
        </div>
      );
      break;
  }

  // the frame's parts arrive in their own chunk (screens.ts), each without holding up the rest
  return (
    <>
      {host}
      <div className="app-frame">
        <Suspense fallback={null}>
          <Header
            showDashboard={isDashboardShown({
              isAuthenticated: auth.isAuthenticated,
              tradingProfileCount,
              profilesFailed,
              showDashboard,
            })}
            onSetView={setShowDashboard}
            onOpenNotification={completion?.openNotice ?? ignoreNotice}
          />
        </Suspense>
        <Suspense fallback={null}>
          <UpdateBanners />
        </Suspense>
        <main className="app-main">{main}</main>
        <Suspense fallback={null}>
          <Footer />
          {completion && <CompletionNotices notices={completion} />}
        </Suspense>
        <InstallPrompt />
      </div>
    </>
  );
}
