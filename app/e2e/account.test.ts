/*
 * Plays whole account stories on phones in a real browser against a running product: signing up,
 * starring bars, signing in on another phone, setting a nickname, logging out, deleting, and
 * losing the service. A helper opens each phone in demo mode, others give the parts of the login
 * form and finish a sign-in with a code taken from the product's output or from a test mailbox.
 * The first test uses the product started for the suite; the other two start their own, one with
 * mail set up and one that is stopped midway. Within a test the steps build on one another, so
 * their order matters.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSmtpInbox } from '../../server/src/auth/testing-smtp.ts';
import {
  newPhone,
  pagesIn,
  standsAbove,
  startProduct,
  useTapmark,
  type PhoneOptions,
  type Product,
} from './harness.ts';
import {
  enterDemo,
  fillEmailStep,
  goBack,
  nextPrintedCode,
  openBarPage,
  openSettingsAccount,
  slideByHand,
  star,
} from './support/account.ts';

const kBar = 'Beneath Driver Lane';
const kOtherBar = 'Eau de Vie';
/**
 * The same text is expected in three places once the service is gone: sending a code, deleting the
 * account and sliding to verify.
 */
const kNetworkError = 'Couldn’t reach the server. Try again later.';

/**
 * Locators look the element up again at each use, so one result serves a page through its
 * re-renders. The names are the English texts, which is why the phones run in en-AU. "Send code"
 * is matched by its beginning because a countdown can follow it, as in "Send code (42 s)".
 */
function loginScreen(page: Page) {
  return {
    send: page.getByRole('button', { name: /^Send code/ }),
    slider: page.getByRole('slider', { name: 'Slide to verify' }),
    error: page.getByRole('alert'),
    code: page.getByLabel('6-digit code'),
    verify: page.getByRole('button', { name: 'Verify & continue' }),
    title: page.getByRole('heading', { name: 'Log in / Sign up' }),
  };
}

/** Signs in from the code step with `code`, and waits for the login screen to close. */
async function enterCode(page: Page, code: string): Promise<void> {
  const login = loginScreen(page);
  await login.code.fill(code);
  await login.verify.click();
  // Callers go straight on to the page beneath, so the login screen has to be gone before this
  // returns.
  await expect.poll(() => login.title.count()).toBe(0);
}

/** What the account entry of the settings says. */
function accountRow(page: Page) {
  // Found by class because its text changes with the sign-in, from "Log in / Sign up" to the
  // address of the account.
  return page.locator('.account-row');
}

describe('accounts in the app', () => {
  const tapmark = useTapmark();
  let product: Product;
  // Contexts opened by the running test; phone() adds to it and afterEach empties it.
  const contexts: BrowserContext[] = [];

  // Each call makes a new browser context with storage of its own, so a new phone starts signed
  // out even when another is signed in. Given options override the English locale.
  async function phone(url: string, options: PhoneOptions = {}): Promise<Page> {
    const context = await newPhone(tapmark.browser(), { locale: 'en-AU', ...options });
    // Noted before the page is opened, so the context is closed even when loading or entering the
    // demo fails.
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(url);
    await enterDemo(page);
    return page;
  }

  beforeAll(async () => {
    product = await startProduct();
  });
  afterEach(async () => {
    // splice(0) hands over the contexts and empties the list in one step, so the next test does
    // not close them again.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  // The product is undefined if starting it failed, hence the optional call.
  afterAll(() => product?.stop());

  it('signs up from the star with a slide by hand; the stars stay across a reload and on a second phone', async () => {
    const email = 'hand@example.com';
    const page = await phone(product.url);
    await openBarPage(page, kBar);
    await star(page).click();
    await page.getByText('Log in to save favorites').waitFor();
    await expect
      .poll(() =>
        standsAbove(page.locator('.tm-toast'), page.getByRole('button', { name: /Get directions/ })),
      )
      .toBe(true);
    await page.getByRole('button', { name: 'Log in / Sign up' }).click();

    const login = loginScreen(page);
    expect(await login.send.isDisabled()).toBe(true);
    // The address is typed with spaces around it; the confirmation below must show it without
    // them.
    await fillEmailStep(page, `  ${email}  `, () => slideByHand(page, login.slider, 'touch'));
    await login.send.click();
    await page.getByText(`Code sent to ${email}`).waitFor();
    await page.getByText('Email service not configured — code was logged on the server').waitFor();

    const code = await nextPrintedCode(product.output, email);
    // Moves the last digit on by one, wrapping at ten, so the code is surely wrong yet still six
    // digits: 123456 becomes 123457, and 123459 becomes 123450.
    await login.code.fill(code.replace(/.$/, (d) => String((Number(d) + 1) % 10)));
    await login.verify.click();
    await expect.poll(() => login.error.textContent()).toBe('Wrong code');
    // The mail's whole line pasted: the digits are kept, the words and the space dropped.
    await login.code.fill('');
    // insertText types into whatever has the focus, and gives the whole line as one input without
    // key presses, as a paste does. For the code 123456 the line ends in "123 456", and the field
    // must hold 123456.
    await login.code.focus();
    await page.keyboard.insertText(`Your code: ${code.slice(0, 3)} ${code.slice(3)}`);
    expect(await login.code.inputValue()).toBe(code);
    await login.verify.click();
    await expect.poll(() => login.title.count()).toBe(0);

    // Back on the bar's page, signed in.
    await star(page).click();
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true');
    await goBack(page);
    await openBarPage(page, kOtherBar);
    await star(page).click();
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true');
    // The page's own address brings the bar back after a reload, its star still on.
    await page.reload();
    await page.getByRole('heading', { name: kOtherBar }).waitFor();
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true');
    await goBack(page);
    await openBarPage(page, kBar);
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true');

    // A second phone signs in to the same account from the settings, which then show who is signed in.
    const second = await phone(product.url);
    await openSettingsAccount(second);
    const again = loginScreen(second);
    // The slide gets a trail number of its own, here 11 and 13 on the third phone, because the
    // service takes no slide twice.
    await fillEmailStep(second, email, () => slideByHand(second, again.slider, 'mouse', 11));
    await again.send.click();
    // One code for this address was already printed for the first phone, hence the 1.
    const secondCode = await nextPrintedCode(product.output, email, 1);
    await second.getByRole('button', { name: /^Resend \(\d+ s\)$/, disabled: true }).waitFor();

    // While that code is out, the service takes no other request for the address, and a third phone is told.
    const third = await phone(product.url);
    await openSettingsAccount(third);
    const early = loginScreen(third);
    await fillEmailStep(third, email, () => slideByHand(third, early.slider, 'touch', 13));
    await early.send.click();
    await expect.poll(() => early.error.textContent()).toBe('Too soon — please wait a moment');
    // The refused phone stays on the email step, and its button counts the wait down although no
    // code was sent from there.
    expect(await early.send.textContent()).toMatch(/^Send code \(\d+ s\)$/);
    expect(await early.send.isDisabled()).toBe(true);

    // Signing in with the second phone's code only now also shows that the refused request did not
    // spoil it.
    await enterCode(second, secondCode);
    await expect.poll(() => accountRow(second).textContent()).toBe(`${email}Signed in`);
    await second.reload();
    await enterDemo(second);
    // This phone has starred nothing itself, so the stars it shows come from the account.
    for (const name of [kBar, kOtherBar]) {
      await openBarPage(second, name);
      await expect.poll(() => star(second).getAttribute('aria-pressed')).toBe('true');
      await goBack(second);
    }

    await openSettingsAccount(second);
    await expect.poll(() => second.locator('.account__email').textContent()).toBe(email);
    await second.getByRole('button', { name: 'Log out' }).click();
    await expect.poll(() => accountRow(second).textContent()).toMatch(/^Log in \/ Sign up/);
  }, 90_000);

  it('signs up with the code from a real mailbox and a slide by keyboard; the account screen names and deletes', async () => {
    const inbox = await startSmtpInbox();
    // With a mail server set, the code goes out by mail, so the notice about a code logged on the
    // server must not appear.
    const mailing = await startProduct({ env: { SMTP_URL: inbox.url } });
    try {
      const page = await phone(mailing.url);
      await openSettingsAccount(page);
      const login = loginScreen(page);
      // Focus and Enter alone must pass the verification, with no dragging.
      await fillEmailStep(page, 'mail@example.com', async () => {
        await login.slider.focus();
        await page.keyboard.press('Enter');
      });
      await login.send.click();
      await page.getByText('Code sent to mail@example.com').waitFor();
      expect(await page.getByText('Email service not configured').count()).toBe(0);
      const mail = await inbox.next();
      expect(mail.to).toMatchObject({ text: 'mail@example.com' });
      // The word boundaries accept only a run of exactly six digits, not part of a longer number.
      await enterCode(page, mail.text!.match(/\b(\d{6})\b/)![1]!);

      await accountRow(page).click();
      await expect.poll(() => page.locator('.account__email').textContent()).toBe('mail@example.com');
      const nickname = page.getByRole('button', { name: /^Nickname/ });
      expect(await nickname.textContent()).toContain('Not set');
      // The rows run in order on one account: the first sets a trimmed name, the second clears it
      // again, since a name of spaces counts as none.
      for (const [typed, shown] of [
        ['  Kim  ', 'Kim'],
        ['   ', 'Not set'],
      ] as const) {
        await nickname.click();
        const field = page.getByRole('dialog', { name: 'Nickname' }).getByRole('textbox');
        // The dialog has to put the focus in the field by itself; fill() would focus it anyway and
        // hide a failure.
        await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
        await field.fill(typed);
        await page.getByRole('button', { name: 'Save' }).click();
        await expect.poll(() => nickname.textContent()).toBe(`Nickname${shown}`);
      }

      const remove = page.getByRole('button', { name: 'Delete account' });
      await remove.click();
      await page
        .getByRole('dialog', { name: 'Delete account' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      // Asking again works only if Cancel left the account in place. The buttons are sought inside
      // the dialog, because "Delete" would also match the page's own "Delete account".
      await remove.click();
      await page
        .getByRole('dialog', { name: 'Delete account' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await page.getByText('Account deleted').waitFor();
      await expect.poll(() => accountRow(page).textContent()).toMatch(/^Log in \/ Sign up/);
    } finally {
      await mailing.stop();
      await inbox.close();
    }
  }, 90_000);

  it('says so when the service has stopped, and keeps what was typed and the sign-in', async () => {
    // A product of its own, since stopping the shared one would break other tests.
    const stopping = await startProduct();
    try {
      const signedIn = await phone(stopping.url);
      await openSettingsAccount(signedIn);
      const first = loginScreen(signedIn);
      await fillEmailStep(signedIn, 'offline@example.com', () =>
        slideByHand(signedIn, first.slider, 'touch'),
      );
      await first.send.click();
      await enterCode(signedIn, await nextPrintedCode(stopping.output, 'offline@example.com'));
      await accountRow(signedIn).click();

      const typing = await phone(stopping.url);
      await openSettingsAccount(typing);
      const login = loginScreen(typing);
      // Done while the service still runs, so that sending the code is the first step to fail.
      await fillEmailStep(typing, 'typed@example.com', () => slideByHand(typing, login.slider, 'touch', 3));

      await stopping.stop();
      await login.send.click();
      await expect.poll(() => login.error.textContent()).toBe(kNetworkError);
      expect(await typing.getByLabel('Email').inputValue()).toBe('typed@example.com');
      // The button stays usable, so a person can try again without sliding or typing anew.
      expect(await login.send.isEnabled()).toBe(true);

      await signedIn.getByRole('button', { name: 'Delete account' }).click();
      await signedIn.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await signedIn.getByText(kNetworkError).waitFor();
      expect(await signedIn.locator('.account__email').textContent()).toBe('offline@example.com');
      // Logging out must work on the phone even with the service gone; the row then leads to the
      // login page again.
      await signedIn.getByRole('button', { name: 'Log out' }).click();
      await accountRow(signedIn).click();
      // No challenge can be had: the slide goes back and says why.
      const offline = loginScreen(signedIn);
      // The login page is pushed once its code has loaded; the slide waits for it to have come in.
      await offline.slider.waitFor();
      await pagesIn(signedIn);
      await slideByHand(signedIn, offline.slider, 'touch', 5);
      await expect.poll(() => offline.error.textContent()).toBe(kNetworkError);
      expect(await offline.slider.getAttribute('aria-valuetext')).toBe('0%');
    } finally {
      // Covers a failure before the stop above; when the test passes, stop() is called a second
      // time here.
      await stopping.stop();
    }
  }, 90_000);
});
