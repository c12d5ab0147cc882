// Sign-in, ID tokens and the approval gate (the auth service), and the backend REST client it is
// the token source of, with its typed failure.
export { authService, AuthService } from './authService';
export { BackendClient, type TokenSource } from './backendClient';
export { BackendError, type BackendFailureCode } from './backendRequest';
export type * from './types';
