// The hosted checkout page: the amount, "Pay" and "Cancel". Its script posts the choice and then
// sends the browser to the address the reply names.
import { escapeHtml } from '../http';
import { returnUrl, type CheckoutSession } from './checkout';

// JSON placed inside a <script> must not be able to close it
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * `.error` keeps a minimum height while empty, so a message appearing in it does not push the note
 * below it down.
 */
const STYLE = `
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; background: #f6f8fb; color: #1a2233; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 14px; padding: 28px; box-shadow: 0 2px 14px #0001; }
  .merchant { color: #5b6477; font-size: 13px; margin: 0 0 6px; }
  h1 { font-size: 30px; margin: 0 0 4px; } p.sub { color: #5b6477; margin: 0 0 22px; }
  .card { border: 1px solid #d9deea; border-radius: 8px; padding: 10px 12px; color: #5b6477; margin-bottom: 18px; font-family: ui-monospace, monospace; }
  .row { display: flex; gap: 10px; } button { flex: 1; padding: 11px 12px; border-radius: 8px; font: inherit; font-weight: 600; cursor: pointer; }
  #pay { background: #635bff; color: #fff; border: 0; } #cancel { background: #fff; color: #1a2233; border: 1px solid #c9d0df; }
  button:disabled { opacity: .6; cursor: default; } .error { color: #c62828; min-height: 1.4em; margin-top: 12px; }
  .note { color: #8a92a3; font-size: 12px; margin-top: 18px; }
`;

/**
 * Fixes both the minimum and the maximum at two decimals, so whole amounts keep their cents:
 * 1250.5 reads "1,250.50" and 100 reads "100.00".
 */
const amountText = (usd: number) =>
  usd.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Renders the document from the session's current status without changing the session; paying and
 * cancelling happen through the requests its script sends. The email is escaped because it lands
 * in HTML text.
 */
export function checkoutPage(session: CheckoutSession): string {
  const head = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Checkout – Zarvo (devstack)</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head><body><main>
<p class="merchant">Zarvo · Reload Balance</p>
<h1>${amountText(session.amount)} USD</h1>
<p class="sub">Prepaid balance top-up for ${escapeHtml(session.email)}</p>`;
  // A settled session gets no buttons and no script, only a link back, so reopening the page after
  // paying offers no second choice. The link matches the status: a paid 'app' session returns to
  // `/reload?status=success`, a cancelled 'web' one to `/?reload=cancel`.
  if (session.status !== 'open') {
    const paid = session.status === 'paid';
    return `${head}<p>${paid ? 'This checkout has been paid.' : 'This checkout was cancelled.'}</p>
<p><a href="${escapeHtml(returnUrl(session, paid ? 'success' : 'cancel'))}">Back to Zarvo</a></p></main></body></html>`;
  }
  // Both buttons are disabled before the request goes out, so a double click cannot send two
  // choices. They are enabled again only on failure; on success they stay disabled while the
  // browser leaves. A reply that is not JSON becomes an empty object and ends in the general error
  // text.
  return `${head}<div class="card">4242 4242 4242 4242 · 12/34 · 123</div>
<div class="row"><button type="button" id="cancel">Cancel</button><button type="button" id="pay">Pay</button></div>
<div class="error" id="error" role="alert"></div>
<p class="note">Local devstack checkout: no card is charged.</p>
</main><script>
const base = ${scriptJson(`/checkout/${encodeURIComponent(session.id)}`)};
const buttons = document.querySelectorAll('button');
const errorBox = document.getElementById('error');
async function choose(action) {
  buttons.forEach((b) => (b.disabled = true));
  errorBox.textContent = '';
  try {
    const reply = await fetch(base + '/' + action, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    const body = await reply.json().catch(() => ({}));
    if (!reply.ok || typeof body.returnUrl !== 'string') throw new Error(body.message || 'The checkout failed.');
    window.location.assign(body.returnUrl);
  } catch (err) {
    errorBox.textContent = err.message;
    buttons.forEach((b) => (b.disabled = false));
  }
}
document.getElementById('pay').addEventListener('click', () => choose('pay'));
document.getElementById('cancel').addEventListener('click', () => choose('cancel'));
</script></body></html>`;
}
