// The service's public terms and privacy pages, which the sign-in screens link to. Local stand-ins
// with placeholder wording.
import type { Peer } from './peers';

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title} — Zarvo (devstack)</title>
<style>body{font-family:system-ui,sans-serif;max-width:640px;margin:48px auto;padding:0 16px;line-height:1.55;color:#1b2130}</style>
</head><body><h1>${title}</h1><p>${body}</p><p><em>Local devstack page: the deployed service serves the real text.</em></p></body></html>`;

export const sitePagesPeer: Peer = {
  name: 'site-pages',
  attach(ctx) {
    ctx.http.route('GET', '/terms', (_req, res) =>
      res.html(200, page('Terms of Service', 'The terms under which the service is offered.')),
    );
    ctx.http.route('GET', '/privacy', (_req, res) =>
      res.html(200, page('Privacy Policy', 'How the service handles personal data.')),
    );
  },
};
