// The two pages the auth stand-in serves to people: Google's account chooser and the mailbox.
import { escapeHtml } from '../http';
import type { MailMessage } from './engine';

// JSON placed inside a <script> must not be able to close it
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * Both pages inline this sheet in their own style tag, so a rule changed here reaches the chooser
 * and the mailbox alike. The mailbox adds a wider main rule after it, and that one wins because
 * the later of two equally specific rules applies.
 */
const STYLE = `
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; background: #f5f7fb; color: #1d2433; }
  main { max-width: 460px; margin: 40px auto; background: #fff; border-radius: 12px; padding: 24px 28px; box-shadow: 0 2px 12px #0001; }
  h1 { font-size: 20px; margin: 0 0 4px; } p.sub { color: #5b6477; margin: 0 0 18px; }
  button.account { display: flex; width: 100%; text-align: left; gap: 12px; align-items: center; padding: 10px 12px; margin: 0 0 8px;
    border: 1px solid #d9deea; border-radius: 8px; background: #fff; cursor: pointer; font: inherit; }
  button.account:hover { background: #eef2fb; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; background: #3b6ef5; color: #fff; display: grid; place-items: center; font-weight: 600; }
  form { margin-top: 16px; display: grid; gap: 8px; } input { padding: 8px 10px; border: 1px solid #c9d0df; border-radius: 6px; font: inherit; }
  .row { display: flex; gap: 8px; justify-content: flex-end; } .error { color: #c62828; min-height: 1.4em; }
  table { border-collapse: collapse; width: 100%; } td, th { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e3e7f0; vertical-align: top; }
  td.link a { word-break: break-all; }
`;

/**
 * Account buttons and the form both end in the page's choose function. It posts the e-mail and
 * name to /auth/google/choose, hands the returned code to the opening window with postMessage,
 * then closes the pop-up. A failed reply leaves the window open with the message in the error box,
 * so the person can try again.
 */
export function chooserPage(input: {
  /**
   * Becomes the target of postMessage: the browser delivers the code only if the opener's page has
   * this origin.
   */
  origin: string;
  /**
   * Sent back unchanged beside the code, which lets the opener tie the message to the request it
   * made.
   */
  nonce: string;
  accounts: Array<{ email: string; displayName: string }>;
}): string {
  // Values are escaped because they land in attributes and text. The browser decodes them again
  // while parsing, so dataset.email hands choose the original address. The avatar shows the first
  // letter, "ada" giving "A", and an empty name gives an empty circle.
  const buttons = input.accounts
    .map(
      (a) =>
        `<button class="account" type="button" data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.displayName)}">` +
        `<span class="avatar">${escapeHtml(a.displayName.slice(0, 1).toUpperCase())}</span>` +
        `<span><strong>${escapeHtml(a.displayName)}</strong><br>${escapeHtml(a.email)}</span></button>`,
    )
    .join('\n');
  // Origin and nonce go through scriptJson, not escapeHtml, because browsers do not decode
  // entities inside a script element. The page's script sits in this template literal, so a
  // backtick or a dollar-brace added to it would be taken by the server-side template.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign in – Google Accounts (devstack)</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head><body><main>
<h1>Choose an account</h1><p class="sub">to continue to Zarvo (local devstack)</p>
${buttons}
<form id="other"><label for="email">Use another account</label>
<input id="email" name="email" type="email" placeholder="name@example.com" autocomplete="off">
<input id="name" name="name" type="text" placeholder="Name (optional)" autocomplete="off">
<div class="error" id="error"></div>
<div class="row"><button type="button" id="cancel">Cancel</button><button type="submit">Next</button></div></form>
</main><script>
const target = ${scriptJson(input.origin)};
const nonce = ${scriptJson(input.nonce)};
const errorBox = document.getElementById('error');
async function choose(email, displayName) {
  errorBox.textContent = '';
  if (!window.opener) { errorBox.textContent = 'This window was not opened by the app.'; return; }
  const reply = await fetch('/auth/google/choose', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, displayName }) });
  const body = await reply.json().catch(() => ({}));
  if (!reply.ok) { errorBox.textContent = (body.error && body.error.message) || 'Could not sign in.'; return; }
  window.opener.postMessage({ type: 'devstack-google-signin', nonce, code: body.code }, target);
  window.close();
}
document.querySelectorAll('button.account').forEach((b) => b.addEventListener('click', () => choose(b.dataset.email, b.dataset.name)));
document.getElementById('other').addEventListener('submit', (e) => { e.preventDefault(); choose(document.getElementById('email').value, document.getElementById('name').value); });
document.getElementById('cancel').addEventListener('click', () => window.close());
</script></body></html>`;
}

/**
 * Keeps the order it is given, so the "newest first" in the heading rests on the caller's list.
 */
export function mailboxPage(messages: MailMessage[]): string {
  // The placeholder's colspan must match the four header cells. Dates are formatted on the server,
  // so they show in the server's time zone.
  const rows = messages.length
    ? messages
        .map(
          (m) =>
            `<tr><td>${escapeHtml(new Date(m.sentAt).toLocaleString('en-US'))}</td><td>${escapeHtml(m.to)}</td>` +
            `<td>${escapeHtml(m.subject)}</td><td class="link"><a href="${escapeHtml(m.link)}">Sign in to Zarvo</a></td></tr>`,
        )
        .join('\n')
    : '<tr><td colspan="4">No messages yet. Ask for a sign-in link in the app.</td></tr>';
  // The refresh tag reloads the whole page every 5 seconds, so new mail appears without a script.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Mailbox (devstack)</title>
<meta http-equiv="refresh" content="5"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE} main { max-width: 900px; }</style></head>
<body><main><h1>Mailbox</h1><p class="sub">Sign-in links the devstack has sent, newest first. This page refreshes itself.</p>
<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Link</th></tr></thead><tbody>
${rows}
</tbody></table></main></body></html>`;
}
