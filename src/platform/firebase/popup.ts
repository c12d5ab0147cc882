// The Google popup and its resolver (the auth domain's iframe and the popup's messaging): loaded
// once the first screen is up, so the auth SDK's start-up carries only the session's persistence.
import * as fa from 'firebase/auth';

const googleProvider = (customParameters: Record<string, string>) => {
  const provider = new fa.GoogleAuthProvider();
  provider.setCustomParameters(customParameters);
  return provider;
};

export const signInWithGooglePopup = (auth: fa.Auth, customParameters: Record<string, string>) =>
  fa.signInWithPopup(auth, googleProvider(customParameters), fa.browserPopupRedirectResolver);

export const reauthenticateWithGooglePopup = (user: fa.User, customParameters: Record<string, string>) =>
  fa.reauthenticateWithPopup(user, googleProvider(customParameters), fa.browserPopupRedirectResolver);
