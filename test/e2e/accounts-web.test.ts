// The sign-in screen of the web build in real Chromium against the stand-in backend: registration with a
// referral, a refused sign-in, the password reset from the e-mail to the new password, and the authorize
// window's single column; a screenshot of every view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { routeGoogleTo } from '../standins/google';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY } from './helpers';
import { REPO_ROOT } from './paths';

const shot = screenshots('accounts');
const DEVICE_KEY = 'vorlund.deviceId';
/**
 * The invite field shows only the part before the dot, `abcd1234`, while the registration request
 * must carry the whole value.
 */
const COOKIE_REF = 'abcd1234.0123456789abcdef';
/** The interface's source locale, chosen before the first start of every page. */
const ERRORS_TR = JSON.parse(readFileSync(path.join(REPO_ROOT, 'locales', 'shared', 'errors', 'tr.json'), 'utf8')) as Record<string, string>;

describe('sign-in screen in the web build', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness({ web: true, standins: ['backend', 'catalog', 'google'] });
  });

  afterAll(() => harness?.stop());

  // A function rather than a constant, because `harness` is assigned in `beforeAll`, after the
  // body of `describe` has run.
  const backend = () => harness.standins!.backend!;

  /** A signed-out page in a browser context of its own, opened on `route` once the sign-in screen shows. */
  async function open(route = '/', width = 1280, height = 820): Promise<Page> {
    const { page } = await harness.openWeb(route, {
      width,
      height,
      ready: '.auth-access',
      locale: 'tr',
      prepare: (target) => routeGoogleTo(target, harness.standins!.google!),
    });
    await googleDrawn(page);
    return page;
  }

  /** Google's script draws its button into the view's slot for it (where the view has one) after the view shows. */
  const googleDrawn = (page: Page) =>
    page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-google-button]')).every((slot) => slot.querySelector('[data-standin-google="button"]')),
    );

  const currentView = (page: Page) => page.$eval('.auth-access', (node) => node.getAttribute('data-view'));
  // Switching views can bring a new slot for the Google button, so drawing is awaited again. A
  // view without a slot passes at once, since `every` is true for an empty list.
  async function waitForView(page: Page, view: string): Promise<void> {
    await page.waitForSelector(`.auth-access[data-view="${view}"]`);
    await googleDrawn(page);
  }
  const alertText = (page: Page) => page.$eval('.auth-form__alert [role="alert"]', (node) => node.textContent?.trim());
  const fieldValue = (page: Page, name: string) => page.$eval(`input[name="${name}"]`, (node) => (node as HTMLInputElement).value);
  const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

  // Replaces the field's content: the triple click selects what is there and Backspace removes it.
  // Without that, text would be added to a field already filled, such as the invite code taken
  // from the cookie.
  async function typeInto(page: Page, name: string, text: string): Promise<void> {
    const field = `input[name="${name}"]`;
    await page.click(field, { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type(field, text);
  }

  it('registers with the referral cookie and an invite code typed in capitals, and the shell replaces the screen', async () => {
    const page = await open();
    try {
      // The cookie is set in capitals after the page has already started, so the reload is needed
      // for the screen to start with it. The lower-case values expected below show that case is
      // normalised.
      await page.setCookie({ name: 'vl_ref', value: COOKIE_REF.toUpperCase(), url: harness.web!.url });
      await page.reload({ waitUntil: 'load' });
      await waitForView(page, 'login');
      await shot(page, 'login-1280');

      await page.click('[data-tab="register"]');
      await waitForView(page, 'register');
      // The untouched field already holds the cookie's code.
      expect(await fieldValue(page, 'inviteCode')).toBe('abcd1234');
      await shot(page, 'register-1280');

      await typeInto(page, 'fullName', 'Deniz Aydın');
      await typeInto(page, 'email', 'Deniz.Aydin@Vorlund.Test');
      await typeInto(page, 'password', 'sahne-ışığı-42');
      await typeInto(page, 'confirmPassword', 'sahne-ışığı-42');
      // Apart from its case this is the cookie's own code, so `ref` in the request is still the
      // full cookie value and not just the eight characters typed.
      await typeInto(page, 'inviteCode', 'ABCD1234');
      // Leaves only what the submit sends, so the first register request in the log is the one
      // under test.
      backend().http.clearLog();
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-layout="signed-in"]');

      const [request] = backend().http.requests('POST', '/api/auth/register');
      // The id is created in the browser and differs per run. It is read from storage, checked for
      // its 36-character shape, and then expected unchanged in the request's `client`.
      const deviceId = await page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY);
      expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
      expect(request.body).toEqual({
        fullName: 'Deniz Aydın',
        email: 'deniz.aydin@vorlund.test',
        password: 'sahne-ışığı-42',
        locale: 'tr-TR',
        ref: COOKIE_REF,
        client: { app: 'launcher', deviceName: 'Web · Linux', platform: 'web', deviceId },
      });
      expect(backend().state.findByEmail('deniz.aydin@vorlund.test')?.ref).toBe(COOKIE_REF);
      expect(await page.$('.auth-access')).toBeNull();
      expect(await storedToken(page)).toBeTruthy();
    } finally {
      await page.close();
    }
  });

  it('shows the error text of a refused sign-in, then resets the password through the six-digit code', async () => {
    const email = 'reset.me@vorlund.test';
    backend().createUser({ email, password: 'eski-sifre-1', fullName: 'Reset Me' });
    // Makes a missing entry in the locale file fail here, before it could distort the comparison
    // with the alert's text.
    expect(ERRORS_TR.invalid_credentials).toBeTruthy();

    const page = await open();
    try {
      await typeInto(page, 'email', email);
      await typeInto(page, 'password', 'yanlis-sifre');
      await page.keyboard.press('Enter');
      await page.waitForSelector('.auth-form__alert [role="alert"]');
      expect(await alertText(page)).toBe(ERRORS_TR.invalid_credentials);
      expect(await storedToken(page)).toBeNull();
      await shot(page, 'login-refused-1280');

      await page.click('[data-action="forgot"]');
      await waitForView(page, 'forgot-email');
      await shot(page, 'forgot-email-1280');
      // Spaces and capitals are typed on purpose. The reset must still be filed under the
      // lower-case address, while the code view shows the capitals as typed.
      await typeInto(page, 'email', ` ${email.toUpperCase()} `);
      await page.keyboard.press('Enter');
      await waitForView(page, 'forgot-pin');
      // The code is taken from the backend's state, where it is kept by address, instead of from a
      // delivered message.
      const code = backend().state.passwordResets.get(email)!;
      expect(code).toMatch(/^\d{6}$/);
      expect(await page.$eval('[data-field="recovery-email"]', (node) => node.textContent?.trim())).toBe(email.toUpperCase());
      await shot(page, 'forgot-pin-1280');

      // A wrong code passes the code view and is refused with the new password: back to the code to correct it.
      const wrong = code === '000000' ? '111111' : '000000';
      // The wrong code differs from the real one whatever was drawn: `000000` normally, and
      // `111111` if the real code is `000000`.
      await typeInto(page, 'pin', wrong);
      await page.keyboard.press('Enter');
      await waitForView(page, 'reset-password');
      await typeInto(page, 'newPassword', 'yeni-sifre-2');
      await typeInto(page, 'confirmPassword', 'yeni-sifre-2');
      await page.keyboard.press('Enter');
      await waitForView(page, 'forgot-pin');
      await page.waitForSelector('.auth-form__alert [role="alert"]');
      // The refused code stays in the field, so it can be corrected instead of typed anew.
      expect(await fieldValue(page, 'pin')).toBe(wrong);
      await shot(page, 'forgot-pin-refused-1280');

      // Typed the way people copy codes: `123456` is entered as `12 34-56`, and the field must end
      // up with the six digits alone.
      await typeInto(page, 'pin', `${code.slice(0, 2)} ${code.slice(2, 4)}-${code.slice(4)}`);
      expect(await fieldValue(page, 'pin')).toBe(code);
      await page.keyboard.press('Enter');
      await waitForView(page, 'reset-password');
      await shot(page, 'reset-password-1280');
      await typeInto(page, 'newPassword', 'yeni-sifre-2');
      await typeInto(page, 'confirmPassword', 'yeni-sifre-2');
      await page.keyboard.press('Enter');
      await waitForView(page, 'login');

      // A reset does not sign the user in: no token is stored, and the login view starts with an
      // empty e-mail field.
      expect(await storedToken(page)).toBeNull();
      expect(await fieldValue(page, 'email')).toBe('');
      // The log also holds the earlier attempt with the wrong code, so the last confirm request is
      // taken.
      const [confirm] = backend().http.requests('POST', '/api/auth/password-reset/confirm').slice(-1);
      expect(confirm.body).toEqual({ email, code, newPassword: 'yeni-sifre-2' });

      // The new password signs in.
      await typeInto(page, 'email', email);
      await typeInto(page, 'password', 'yeni-sifre-2');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-layout="signed-in"]');
    } finally {
      await page.close();
    }
  });

  it('opens an authorize window asking for sign-up on the register view, in one column with the compact brand', async () => {
    const page = await open('/authorize?signup=1', 1280, 860);
    try {
      // The `signup=1` in the address decides the view; nothing has been clicked yet.
      expect(await currentView(page)).toBe('register');
      // The window is 1280 wide, so the single column comes from the authorize route and not from
      // a lack of room. The brand panel is absent from the page altogether here.
      expect(await page.$('.auth-brand')).toBeNull();
      expect(await page.$eval('.auth-access__mobile-brand', (node) => getComputedStyle(node).display)).toBe('flex');
      await shot(page, 'authorize-register-1280');
    } finally {
      await page.close();
    }
  });

  it('shows the compact brand in place of the brand panel on a narrow window', async () => {
    const page = await open('/', 600, 900);
    try {
      // At 600 wide the panel's container is still in the page but hidden by CSS, so the computed
      // style is checked rather than the element's absence.
      expect(await page.$eval('.auth-screen__brand', (node) => getComputedStyle(node).display)).toBe('none');
      expect(await page.$eval('.auth-access__mobile-brand', (node) => getComputedStyle(node).display)).toBe('flex');
      await shot(page, 'login-600');
    } finally {
      await page.close();
    }
  });
});
