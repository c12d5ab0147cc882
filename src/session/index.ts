// The session: `AuthProvider` holds it for the whole app. Readers take a part of it with
// `useSession(selector)` (drawn again only when that part changes), its actions with
// `useSessionActions`, or the whole documented value with `useAuth`. Inside: the session's store
// and the source React reads (sessionStore, sessionSource), the watches on the authentication
// state and the VM (watches), sign-in and sign-out, and what a user leaves behind (reset). What
// only a signed-in user needs is the signed-in part (signedIn.ts, loaded by signedInPart.ts once a
// user is known): the one polling reconciler (polling), the VM mirror, the loads, the profile
// switch and jobs, user administration and push.
export { AuthProvider } from './AuthProvider';
export {
  AuthContext,
  useAuth,
  useSession,
  useSessionActions,
  shallowEqual,
  type ActionResult,
  type AppUser,
  type AuthContextValue,
  type CreateProfileFailure,
  type CreateProfileResult,
  type SessionActions,
  type SessionSource,
} from './AuthContext';
