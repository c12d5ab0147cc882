// The backend call's failure, in a module of its own: the auth service tells a refusal from it
// before the backend client has loaded.
/** Why a backend call failed, when the reply names no `code` of its own. */
export type BackendFailureCode = 'no-token' | 'network' | 'refused' | 'bad-reply';

/**
 * A failed backend call. `status` is the reply's HTTP status, null when no reply came (no token,
 * or the network failed: `cause` then holds the network error); `code` is the reply's own `code`
 * when it names one, else the kind of failure. The message is fit to show unchanged.
 */
export class BackendError extends Error {
  readonly status: number | null;
  readonly code: string;

  constructor(message: string, status: number | null, code: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackendError';
    this.status = status;
    this.code = code;
  }
}
