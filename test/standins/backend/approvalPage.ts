// The backend stand-in's own approval page for an app sign-in request ("/authorize?code=…"): the user
// signs in by e-mail and password, or with Google through the Google stand-in when one is given ("google=1"
// in the address opens its prompt at once), then approves or denies the request. It speaks only the
// stand-in's own API on its own origin. `data-state` on the body tells where the page stands:
// "sign-in", "answer", "approved", "denied" or "closed".

export const APPROVAL_PAGE_PATH = '/authorize';

/** The Google stand-in the page signs in with. */
export interface ApprovalPageGoogle {
  /**
   * The page script appends "/gsi/client" directly to this, so it is given without a trailing
   * slash. The browser loads from it, so it must be reachable from there.
   */
  url: string;
  clientId: string;
}

/**
 * Both the form and the answer section are set to display: grid, which would beat the browser's
 * own rule for the hidden attribute. The [hidden] rule with !important is what lets show() switch
 * views by that attribute alone; without it the sign-in form and the approve buttons would stay on
 * screen together. The status line keeps a minimum height of one text line, so the card does not
 * jump when a message appears.
 */
const STYLE = `
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f3f4f7; color: #1d2330; font: 15px/1.5 system-ui, sans-serif; }
  main { width: min(420px, calc(100vw - 32px)); padding: 28px; border-radius: 16px; background: #fff; box-shadow: 0 4px 24px rgb(0 0 0 / 8%); }
  h1 { margin: 0 0 4px; font-size: 20px; }
  .note { margin: 0 0 20px; color: #5b6477; font-size: 13px; }
  form, .answer { display: grid; gap: 12px; }
  label { display: grid; gap: 4px; font-size: 13px; color: #5b6477; }
  input { padding: 10px 12px; border: 1px solid #c9cedb; border-radius: 8px; font: inherit; }
  button { padding: 10px 16px; border: 0; border-radius: 999px; background: #5b4bdb; color: #fff; font: 600 14px system-ui, sans-serif; cursor: pointer; }
  button.secondary { background: #e6e8ef; color: #1d2330; }
  .row { display: flex; gap: 8px; } .row button { flex: 1; }
  .or { text-align: center; color: #8b93a5; font-size: 13px; }
  [role="status"] { margin: 16px 0 0; min-height: 1.5em; }
  [hidden] { display: none !important; }
`;

/**
 * Builds the browser code as text; only the Google settings are filled in here, the rest runs in
 * the page. Both ways of signing in end in signedIn(), which must store the token before it calls
 * api(), because api() reads it to add the Authorization header. It then loads the user and the
 * request together and offers the answer only while the request is "pending"; any other status
 * shows "closed". The token lives in a variable of the page, so a reload asks for sign-in again. A
 * failed call changes only the status line, leaving the current view open for another try.
 */
function script(google: ApprovalPageGoogle | null): string {
  return `(() => {
  const GOOGLE = ${JSON.stringify(google).replace(/</g, '\\u003c')};
  const CLIENT = { app: 'web', platform: 'web', deviceName: 'Approval page' };
  const query = new URLSearchParams(location.search);
  const code = query.get('code') || '';
  const field = (name) => document.querySelector('[data-field="' + name + '"]');
  const views = { 'sign-in': document.querySelector('[data-view="sign-in"]'), answer: document.querySelector('[data-view="answer"]') };
  let token = '';

  function show(state, message) {
    document.body.dataset.state = state;
    for (const [name, view] of Object.entries(views)) view.hidden = name !== state;
    field('status').textContent = message || '';
  }
  const fail = (error) => (field('status').textContent = 'Failed: ' + (error.code || error.message));

  async function api(method, path, body) {
    const headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    const response = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    const data = text ? JSON.parse(text) : {};
    if (!response.ok) throw Object.assign(new Error(data.message || String(response.status)), { code: data.code });
    return data;
  }

  async function signedIn(newToken) {
    token = newToken;
    window.google?.accounts.id.cancel();
    const path = '/api/me/app-login/' + encodeURIComponent(code);
    const [me, request] = await Promise.all([api('GET', '/api/me'), api('GET', path)]);
    field('user').textContent = me.fullName ? me.fullName + ' (' + me.email + ')' : me.email;
    field('device').textContent = request.deviceName + ' (' + request.devicePlatform + ')';
    if (request.status === 'pending') show('answer');
    else show('closed', 'This request is no longer open (' + request.status + ').');
  }

  views['sign-in'].addEventListener('submit', (event) => {
    event.preventDefault();
    const form = new FormData(views['sign-in']);
    api('POST', '/api/auth/login', { email: form.get('email'), password: form.get('password'), client: CLIENT })
      .then((reply) => signedIn(reply.token))
      .catch(fail);
  });
  document.querySelector('[data-action="approve"]').addEventListener('click', () => {
    api('POST', '/api/me/app-login/' + encodeURIComponent(code) + '/approve')
      .then(() => show('approved', 'Approved: the launcher signs in now. You can close this page.'))
      .catch(fail);
  });
  document.querySelector('[data-action="deny"]').addEventListener('click', () => {
    api('POST', '/api/me/app-login/' + encodeURIComponent(code) + '/deny')
      .then(() => show('denied', 'Denied: the launcher stays signed out.'))
      .catch(fail);
  });

  if (!code) {
    show('closed', 'The address names no sign-in request.');
    return;
  }
  show('sign-in');
  if (!GOOGLE) return;
  field('google-or').hidden = false;
  const gsi = document.createElement('script');
  gsi.src = GOOGLE.url + '/gsi/client';
  gsi.addEventListener('load', () => {
    window.google.accounts.id.initialize({
      client_id: GOOGLE.clientId,
      callback: (response) =>
        api('POST', '/api/auth/social/google', { idToken: response.credential, locale: navigator.language.slice(0, 2), client: CLIENT })
          .then((reply) => signedIn(reply.token))
          .catch(fail),
    });
    const width = Math.round(field('google').getBoundingClientRect().width) || 320;
    window.google.accounts.id.renderButton(field('google'), { type: 'standard', theme: 'outline', size: 'large', width, text: 'continue_with', shape: 'pill' });
    if (query.get('google') === '1') window.google.accounts.id.prompt();
  });
  document.head.append(gsi);
})();`;
}

/** The page's HTML; with `google`, the page also offers Google's sign-in of that stand-in. */
export function approvalPage(google?: ApprovalPageGoogle): string {
  // The script stands after the markup because it looks up its elements as soon as it runs. Both
  // views start hidden until show() picks one, and the data-view, data-field and data-action
  // values, like the input names, are what the script searches for, so rename them on both sides.
  // A missing google is turned into null first: JSON.stringify(undefined) gives no string, and the
  // replace call on it would throw.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>Approve a sign-in · Vorlund stand-in</title>
<style>${STYLE}</style>
</head>
<body>
<main>
  <h1>Approve a sign-in</h1>
  <p class="note">Local stand-in of the approval page: it signs in against the backend stand-in on this computer.</p>
  <form data-view="sign-in" hidden>
    <label>E-mail <input name="email" type="email" autocomplete="username" required></label>
    <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
    <button type="submit" data-action="sign-in">Sign in</button>
    <div class="or" data-field="google-or" hidden>or</div>
    <div data-field="google"></div>
  </form>
  <section class="answer" data-view="answer" hidden>
    <p>Let <b data-field="device"></b> sign in as <b data-field="user"></b>?</p>
    <div class="row">
      <button type="button" class="secondary" data-action="deny">Deny</button>
      <button type="button" data-action="approve">Approve</button>
    </div>
  </section>
  <p role="status" data-field="status"></p>
</main>
<script>${script(google ?? null)}</script>
</body>
</html>
`;
}
