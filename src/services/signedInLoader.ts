// Loads the signed-in services once; a failed load is tried again at the next call.
export type SignedInServices = typeof import('./signedIn');

let loading: Promise<SignedInServices> | null = null;

export function loadSignedInServices(): Promise<SignedInServices> {
  loading ??= import('./signedIn').catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}
