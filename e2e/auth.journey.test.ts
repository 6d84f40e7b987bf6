// Sign-in journeys in Chromium against the reference server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  latestCode,
  phoneContext,
  seriousViolations,
  shot,
  type Stack,
  shareStackAndBrowser,
} from './harness';

let stack: Stack;
let browser: Browser;
// The callback hands over the shared stack and browser. The variables are unset until it has run,
// so they may be read inside tests and helpers but not while the file is loading.
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

async function openLogin(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/`);
  await page.getByText('Welcome back 👋').waitFor();
}

/**
 * Sends the form and returns without waiting for the answer, so the caller decides what must
 * follow: the tabs, a refusal or the onboarding.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Username / Email', { exact: true }).fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Checks the path as well as the heading. The wait for the heading has to come first, because the
 * address is read once and the app may still be moving to it.
 */
async function expectTabs(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/');
}

/**
 * Comparing with an empty list makes the failure message print the violations themselves.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], `${screen}: serious or critical accessibility violations`);
}

describe('signing in', () => {
  test('a demo student signs in by user name and lands on the tabs; a reload keeps them signed in', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openLogin(page);
    await shot(page, 'login');
    await expectAccessible(page, 'login');
    await signIn(page, 'demo', DEMO_PASSWORD);
    await expectTabs(page);
    await shot(page, 'tabs-home');
    await expectAccessible(page, 'tabs');

    // The reload discards everything the page held in memory, so reaching the tabs again shows
    // that the session is restored from what the browser keeps.
    await page.reload();
    await expectTabs(page);
    await context.close();
  });

  test('a wrong password shows the server message and stays on the login screen', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openLogin(page);
    // Registered before the form is sent, because an answer that arrives before anyone listens
    // would be lost.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
    await signIn(page, 'demo', 'definitely-wrong');
    const response = await answer;
    assert.equal(response.status(), 401);
    const body = (await response.json()) as { message: string };
    assert.ok(body.message, 'the server explains the refusal');
    // The expected text is taken from the response rather than written into the test, so the
    // wording may change on the server as long as the screen shows what was sent.
    await page.getByText(body.message).waitFor();
    await shot(page, 'login-wrong-password');
    assert.equal(new URL(page.url()).pathname, '/login');
    await context.close();
  });

  test('a sign-in on a second device sends the first to the login screen with the kicked message', async () => {
    // Two contexts share no cookies or storage, so the same account is signed in on what the
    // server sees as two devices. The first must have reached the tabs before the second signs in,
    // or there would be no session to replace.
    const first = await phoneContext(browser);
    const second = await phoneContext(browser);
    const a = await first.newPage();
    const b = await second.newPage();
    await openLogin(a);
    await signIn(a, 'demo.ioe', DEMO_PASSWORD);
    await expectTabs(a);

    await openLogin(b);
    await signIn(b, 'demo.ioe', DEMO_PASSWORD);
    await expectTabs(b);

    // the first device learns of it at its next request to the server
    await a.reload();
    const banner = a.getByText('⚠️ Your account was signed in on another device.');
    await banner.waitFor({ timeout: 20_000 });
    assert.equal(new URL(a.url()).pathname, '/login');
    await shot(a, 'login-kicked');
    await expectAccessible(a, 'login with kicked banner');
    // A click dismisses the banner; waiting for it to be detached shows that it leaves the page
    // and is not merely covered.
    await banner.click();
    await banner.waitFor({ state: 'detached' });
    await first.close();
    await second.close();
  });
});

describe('password reset', () => {
  test('a forgotten password is reset with the mailed code and the new password signs in', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openLogin(page);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByText("We'll send a 6-digit code to your email").waitFor();
    await shot(page, 'forgot-email');
    await expectAccessible(page, 'forgot password');

    const email = 'demo.both@students.vornikalem.app';
    await page.getByLabel('Email Address').fill(email);
    await page.getByRole('button', { name: 'Send Reset Code' }).click();
    await page.getByText(`Code sent to ${email}`).waitFor();

    let code: string | null = null;
    // Looks into the outbox up to 40 times with 250 ms between tries, about 10 seconds in all, and
    // stops at the first code found. The assertion after the loop turns a missing mail into a
    // clear failure.
    for (let i = 0; i < 40 && !code; i++) {
      code = latestCode(stack.outbox, email);
      if (!code) await new Promise((r) => setTimeout(r, 250));
    }
    assert.ok(code, 'the server mailed a code to the outbox');
    // pasted as the mail app hands it over, words and all: the field keeps the six digits
    await page.getByTestId('otp-hidden-input').focus();
    // insertText enters the whole string in one go without key presses, much like a paste. The
    // button awaited next carries the digits in its name, so it shows that the words around them
    // were dropped.
    await page.keyboard.insertText(`Code: ${code}`);
    await page.getByRole('button', { name: `Verification code ${code}` }).waitFor();
    await page.getByLabel('New Password', { exact: true }).fill('NewSecret9x');
    await page.getByLabel('Confirm New Password', { exact: true }).fill('NewSecret9x');
    await shot(page, 'forgot-reset');
    await expectAccessible(page, 'reset code');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText('Welcome back 👋').waitFor();
    // Signing in with the new password is the real proof of the reset; returning to the login
    // screen would not show that the password was stored.
    await signIn(page, 'demo.both', 'NewSecret9x');
    await expectTabs(page);
    await context.close();
  });
});

describe('onboarding', () => {
  test('a student without an enrolment chooses an exam, sets a name and an address confirmed by code, and lands on the tabs', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openLogin(page);
    await signIn(page, 'demo.new', DEMO_PASSWORD);
    await page.getByText('preparing for?', { exact: false }).waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/onboarding');
    await shot(page, 'onboarding-exam');
    await expectAccessible(page, 'onboarding step 1');
    // Only the start of the name is matched, so whatever text follows the exam's short name on the
    // option does not matter.
    await page.getByRole('radio', { name: /^IOE/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('First Name').fill('Nima');
    await page.getByLabel('Last Name').fill('Lama');
    const address = 'nima.lama@mail.example';
    await page.getByLabel('Email (optional)').fill(address);
    await shot(page, 'onboarding-profile');
    await expectAccessible(page, 'onboarding step 2');

    // The address is not saved with the name: a code goes to it first.
    const asked = page.waitForResponse((r) =>
      r.url().endsWith('/api/v1/users/email/request-change'),
    );
    await page.getByRole('button', { name: 'Save & Get Started' }).click();
    assert.equal((await asked).status(), 200);
    await page.getByRole('heading', { name: 'Verify New Email' }).waitFor();
    // The sheet must name the address just typed, so the student can see where the code went.
    await page.getByText(address, { exact: true }).waitFor();
    await shot(page, 'onboarding-verify-email');
    await expectAccessible(page, 'onboarding code sheet');

    let code: string | null = null;
    // Up to 40 looks, 100 ms apart, allow the mail about 4 seconds to arrive.
    for (let i = 0; i < 40 && !code; i++) {
      code = latestCode(stack.outbox, address);
      if (!code) await page.waitForTimeout(100);
    }
    assert.ok(code, 'the code reached the outbox');
    await page.getByLabel('Verification code').fill(code);
    const confirmed = page.waitForResponse((r) =>
      r.url().endsWith('/api/v1/users/email/confirm-change'),
    );
    // One click on Verify leads to both the confirmation and the enrolment, so both waits are set
    // up before it. Waiting for the enrolment only after the confirmation had been checked could
    // miss a quick answer.
    const enrol = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/enroll'));
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    assert.equal((await confirmed).status(), 200);
    // ok accepts any status from 200 to 299, while the confirmation above must be exactly 200.
    assert.ok((await enrol).ok());
    await expectTabs(page);
    await shot(page, 'onboarding-done-home');
    await context.close();
  });
});
