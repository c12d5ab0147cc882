// The sign-in screens: the one entry the app draws (`AuthScreens`), its faces and the drafts hook.
export { AuthScreens, AuthScreens as default, DEFAULT_REGISTRATION_MESSAGE } from './AuthScreens';
export type { AuthScreensProps } from './AuthScreens';
export { isClassicAuthRequested, isValidEmail } from './address';
export { TERMS_ACCEPTED_KEY } from './terms';
export { ClassicAuthLayout } from './ClassicAuthLayout';
export { LoginForm } from './LoginForm';
export { RegisterForm } from './RegisterForm';
export { PendingApprovalCard } from './PendingApprovalCard';
export { SignInScreen } from './SignInScreen';
export { MobileSignInScreen } from './MobileSignInScreen';
export { EmailLinkSignInForm } from './EmailLinkSignInForm';
export { MagicLinkSentView } from './MagicLinkSentView';
export { TermsAcceptanceModal } from './TermsAcceptanceModal';
export { AuthHeroPanel } from './AuthHeroPanel';
export { HeroCandleAnimation } from './HeroCandleAnimation';
export { clearDrafts as clearClassicDrafts, useClassicDraftsReset } from './drafts';
