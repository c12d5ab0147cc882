// The web app's version file as its static host serves it ("/version.json", never cached), and a
// control action that publishes a newer deployment. The app's dev server passes the file through
// from here, so a running page sees a deployment happen.
import { readFileSync } from 'node:fs';
import { HttpError } from './http';
import type { Peer } from './peers';

export const VERSION_FILE_CACHE_CONTROL = 'no-cache, no-store, must-revalidate';

/** The version the app was built with: the one its own version file names. */
export function builtAppVersion(): string {
  try {
    const file = JSON.parse(readFileSync(new URL('../public/version.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    return typeof file.version === 'string' ? file.version : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** One above the last number of a dotted version ("1.1.6" → "1.1.7"). */
export function nextPatchVersion(version: string): string {
  const parts = version.split('.');
  const last = Number(parts[parts.length - 1]);
  if (!Number.isInteger(last)) return `${version}.1`;
  parts[parts.length - 1] = String(last + 1);
  return parts.join('.');
}

export const appVersionPeer: Peer = {
  name: 'app-version',
  attach(ctx) {
    const built = builtAppVersion();
    let published = built;
    ctx.onSeed(() => {
      published = built;
    });
    ctx.http.route('GET', '/version.json', (_req, res) =>
      res.json(200, { version: published }, { 'Cache-Control': VERSION_FILE_CACHE_CONTROL }),
    );
    ctx.control.action(
      'frontend-version',
      '{version?} publishes a deployment of the web app (default: one patch above the built version) → {version, built}',
      (b) => {
        if (b.version !== undefined && (typeof b.version !== 'string' || b.version.trim() === ''))
          throw new HttpError(400, '"version" must be a non-empty text');
        published = typeof b.version === 'string' ? b.version.trim() : nextPatchVersion(built);
        return { version: published, built };
      },
    );
  },
};
