// A production build (`vite build`, mode "production") is the deployed client: it must name the
// Firebase adapters and every setting the deployment supplies. Without them the build stops and
// names what is missing, instead of quietly producing a bundle of the devstack adapters. The
// placeholder and devstack builds (their own modes) are not checked here.

/** The settings a deployment must supply (`.env.example` says what each one is). */
export const REQUIRED_PRODUCTION_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_BACKEND_BASE_URL',
  'VITE_SHARED_PROXY_URL',
  'VITE_VM_WS_URL',
  'VITE_VAPID_PUBLIC_KEY',
  'VITE_SW_FIREBASE_API_KEY',
  'VITE_TERMS_URL',
  'VITE_PRIVACY_URL',
] as const;

type Env = Record<string, string | undefined>;

/** What a production build lacks, as lines fit to print; empty when it may go ahead. */
export function productionSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  if (env.VITE_PLATFORM !== 'firebase')
    problems.push(
      `VITE_PLATFORM must be "firebase" (it is ${env.VITE_PLATFORM ? `"${env.VITE_PLATFORM}"` : 'not set'})`,
    );
  const missing = REQUIRED_PRODUCTION_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) problems.push(`missing: ${missing.join(', ')}`);
  return problems;
}

/** Throws, naming the missing settings, when a production build lacks them. */
export function assertProductionSettings(command: string, mode: string, env: Env): void {
  if (command !== 'build' || mode !== 'production') return;
  const problems = productionSettingProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    [
      "A production build needs the deployment's settings (in .env.production.local or the environment; see .env.example):",
      ...problems.map((p) => `  - ${p}`),
      'For a local build use "npm run build:devstack"; the tests use "npm run build:placeholder".',
    ].join('\n'),
  );
}
