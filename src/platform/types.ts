// Port types: the subset of the Firebase modular API the client uses, in a form both adapters fill.

export type Unsubscribe = () => void;

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** A failure from a platform call; `code` is Firebase's ("auth/…", "permission-denied", …). */
export interface PlatformError extends Error {
  code: string;
}

export function platformError(code: string, message: string): PlatformError {
  const err = new Error(message) as PlatformError;
  err.name = 'FirebaseError';
  err.code = code;
  return err;
}

// ---- auth ----

export interface PlatformUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** the account's sign-in methods ("password", "google.com"); missing where unknown */
  readonly providerData?: ReadonlyArray<{ readonly providerId: string }>;
}

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  authTime: string;
  issuedAtTime: string;
  expirationTime: string;
}

export interface UserCredential {
  user: PlatformUser;
  /** Whether the sign-in created the account; read through getAdditionalUserInfo. */
  readonly additionalUserInfo?: AdditionalUserInfo | null;
}

export interface AdditionalUserInfo {
  isNewUser: boolean;
  providerId: string | null;
}

export interface ActionCodeSettings {
  url: string;
  handleCodeInApp: boolean;
}

export interface AuthImpl {
  /** Starts loading what sign-in by popup would otherwise wait for. */
  preload?(): Promise<unknown>;
  currentUser(): PlatformUser | null;
  onAuthStateChanged(next: (user: PlatformUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  updateProfile(
    user: PlatformUser,
    profile: { displayName?: string | null; photoURL?: string | null },
  ): Promise<void>;
  signInWithGooglePopup(customParameters: Record<string, string>): Promise<UserCredential>;
  signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<UserCredential>;
  sendSignInLinkToEmail(email: string, settings: ActionCodeSettings): Promise<void>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<UserCredential>;
  getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo | null;
  signOut(): Promise<void>;
  /** Re-authenticates the signed-in `user` (never signs another in); its tokens get a fresh auth time. */
  reauthenticateWithPassword(user: PlatformUser, email: string, password: string): Promise<UserCredential>;
  reauthenticateWithGoogleCredential(
    user: PlatformUser,
    idToken: string,
    accessToken: string | null,
  ): Promise<UserCredential>;
  reauthenticateWithGooglePopup(
    user: PlatformUser,
    customParameters: Record<string, string>,
  ): Promise<UserCredential>;
  getIdToken(user: PlatformUser, forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(user: PlatformUser, forceRefresh?: boolean): Promise<IdTokenResult>;
}

// ---- firestore ----

export type DocumentData = Record<string, unknown>;
export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'in';
export type QueryConstraint =
  | { kind: 'where'; field: string; op: WhereOp; value: unknown }
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { kind: 'limit'; count: number };

export interface RawDoc {
  id: string;
  path: string;
  /** null for a missing document */
  data: DocumentData | null;
}

export interface RawChange {
  type: 'added' | 'modified' | 'removed';
  doc: RawDoc;
  oldIndex: number;
  newIndex: number;
}

export interface RawQuerySnapshot {
  docs: RawDoc[];
  changes: RawChange[];
}

export interface QueryShape {
  /** collection path */
  path: string;
  constraints: QueryConstraint[];
}

export interface FirestoreImpl {
  /** Starts loading whatever the first call would otherwise wait for. */
  preload?(): Promise<unknown>;
  getDoc(path: string): Promise<RawDoc>;
  getDocs(query: QueryShape): Promise<RawQuerySnapshot>;
  /** data may carry FieldValue sentinels and Timestamps (see firestore.ts) */
  setDoc(path: string, data: DocumentData, options: { merge: boolean }): Promise<void>;
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  watchDoc(path: string, next: (doc: RawDoc) => void, error: (err: PlatformError) => void): Unsubscribe;
  watchQuery(
    query: QueryShape,
    next: (snap: RawQuerySnapshot) => void,
    error: (err: PlatformError) => void,
  ): Unsubscribe;
}

// ---- messaging ----

export interface MessagePayload {
  messageId?: string;
  from?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string };
}

export interface MessagingImpl {
  isSupported(): Promise<boolean>;
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration?: ServiceWorkerRegistration;
  }): Promise<string>;
  deleteToken(): Promise<boolean>;
  onMessage(next: (payload: MessagePayload) => void): Unsubscribe;
}

export interface PlatformImpl {
  name: 'firebase' | 'devstack';
  /** Called once at start-up with the checked configuration. */
  initialize(config: FirebaseWebConfig): void;
  auth: AuthImpl;
  firestore: FirestoreImpl;
  messaging: MessagingImpl;
}
