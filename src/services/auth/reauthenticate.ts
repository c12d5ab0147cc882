// Proves the signed-in account's credential again before an action that needs a recent sign-in:
// the account re-authenticates itself (never a second sign-in), and its tokens then carry a fresh
// authentication time that the backend checks.
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
} from '../../platform/auth';
import { platformError } from '../../platform';
import { auth } from '../firebase';

/** How the signed-in account proves itself: its password, or its own provider when it has none. */
export type ReauthMethod = 'password' | 'google';

export function currentReauthMethod(): ReauthMethod {
  const providers = (auth.currentUser?.providerData ?? []).map((p) => p.providerId);
  return providers.includes('google.com') && !providers.includes('password') ? 'google' : 'password';
}

const currentUser = () => {
  const user = auth.currentUser;
  if (!user) throw platformError('auth/no-current-user', 'No user is signed in.');
  return user;
};

export async function reauthenticateWithPassword(email: string, password: string): Promise<void> {
  await reauthenticateWithCredential(currentUser(), EmailAuthProvider.credential(email, password));
}

export async function reauthenticateWithProvider(): Promise<void> {
  const provider = new GoogleAuthProvider();
  provider.setCustomParameters({ prompt: 'select_account' });
  await reauthenticateWithPopup(currentUser(), provider);
}
