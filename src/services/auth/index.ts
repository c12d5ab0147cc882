// Sign-in, ID tokens and the approval gate (the auth service), and the backend REST client it is
// the token source of, with its typed failure; the administrators' reload calls.
export { authService, AuthService } from './authService';
export { BackendClient, type TokenSource } from './backendClient';
export { BackendError, type BackendFailureCode } from './backendRequest';
export {
  adminReloadService,
  AdminReloadClient,
  reloadListQuery,
  RELOAD_PAGE_SIZE,
  RELOAD_STATUS_KEYS,
  type ReloadListQuery,
  type ReloadRequest,
  type ReloadStatusKey,
} from './adminReloadClient';
export type * from './types';
