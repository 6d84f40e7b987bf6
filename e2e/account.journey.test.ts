// The account screens in Chromium against the reference server: profile, name and e-mail
// changes, password change, signed-in devices, the college's documents and the branding admin.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import {
  DEMO_PASSWORD,
  buildWeb,
  latestCode,
  launch,
  seriousViolations,
  shot,
  startStack,
  type Stack,
} from './harness';

let stack: Stack;
let browser: Browser;

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * A browser context has its own cookies and storage, so two contexts signed in to the same account
 * act as two devices. The scale factor of 1 makes one CSS pixel one screenshot pixel, for example
 * 390 by 844 for the phone.
 */
function newContext(viewport = PHONE): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 1 });
}
const KICKED = '⚠️ Your account was signed in on another device.';

before(async () => {
  buildWeb();
  // room for one account on three devices, so that one can be signed out from another
  process.env.DEVICE_LIMIT = '3';
  // The stack starts after DEVICE_LIMIT has been written to the environment; set any later, the
  // value could miss the server's start.
  stack = await startStack();
  browser = await launch();
});

// Closes the browser before the server, so no open page is left talking to a stopped stack. The
// optional calls cover a start-up that failed before one of the variables was assigned.
after(async () => {
  await browser?.close();
  await stack?.stop();
});

/**
 * Works in two passes: seriousViolations decides whether the screen fails, and only then does a
 * second axe run inside the page collect the HTML of the elements concerned. A screen that passes
 * costs one run.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length > 0) {
    // name the offending elements, so a failure says where to look
    const where = await page.evaluate(
      async (ids: string[]) => {
        // The axe global is not part of the DOM typings, so only the piece used here is described.
        // It has to be in the page already, which is why this runs after seriousViolations.
        const w = window as unknown as {
          axe: {
            run: (
              ctx: Document,
              options: object,
            ) => Promise<{
              violations: { id: string; nodes: { target: string[]; html: string }[] }[];
            }>;
          };
        };
        // Restricting the run to the rule ids found in the first pass keeps lesser findings out of
        // the failure message.
        const results = await w.axe.run(document, { runOnly: ids });
        // Gives one line per element rather than per rule: a rule broken by three elements yields
        // three lines, each with at most 160 characters of HTML.
        return results.violations.flatMap((v) =>
          v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`),
        );
      },
      found.map((v) => v.id),
    );
    assert.fail(`${screen}: serious or critical violations\n${where.join('\n')}`);
  }
}

/**
 * Only fills and submits, without waiting for an outcome, so the same helper serves a refused
 * sign-in and an accepted one. The exact option matters because getByLabel otherwise matches
 * substrings, regardless of case.
 */
async function fillLogin(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Username / Email', { exact: true }).fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Opens the root address in a new page and relies on the app showing the login screen to a context
 * that has no session. It returns once the landing screen has appeared, so callers can use the
 * page at once.
 */
async function signIn(
  context: BrowserContext,
  identifier: string,
  password = DEMO_PASSWORD,
  landing: 'Home' | 'onboarding' = 'Home',
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${stack.origin}/`);
  await page.getByText('Welcome back 👋').waitFor();
  await fillLogin(page, identifier, password);
  if (landing === 'Home') {
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
  } else {
    await page.waitForURL('**/onboarding', { timeout: 20_000 });
  }
  return page;
}

/**
 * Waiting for the heading with the user's name, not just for the tab, shows that the profile
 * record has arrived before the caller goes on.
 */
async function openProfile(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('heading', { name }).waitFor({ timeout: 20_000 });
}

/**
 * Puts a backslash before characters with a meaning in a regular expression, so that "St. Mary"
 * becomes "St\. Mary" and its dot matches only a dot.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The requests a page sends to the account endpoints, as "METHOD /path". */
function recordRequests(page: Page, pattern: RegExp): string[] {
  // The array is returned while still empty and the listener keeps adding to it, so callers must
  // start recording before the action they want to see and read the array after it. Only the path
  // is tested and stored; a query string is left out.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (pattern.test(url.pathname)) seen.push(`${r.method()} ${url.pathname}`);
  });
  return seen;
}

describe('the profile and its forms', () => {
  test('a student edits the name and user name', async () => {
    const context = await newContext();
    const page = await signIn(context, 'demo.guest');
    await openProfile(page, 'VK-204817 Student');
    await page.getByText('@demo.guest').waitFor();
    await shot(page, 'account-profile-phone');
    await expectAccessible(page, 'profile');

    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    const first = page.getByLabel('First Name', { exact: true });
    // The form fills itself in after the heading appears. Typing before the stored first name is
    // there could be overwritten by the late value, so the test waits for it.
    await page.waitForFunction(() => {
      const input = document.querySelector('input[aria-label="First Name"]') as HTMLInputElement;
      return input?.value === 'VK-204817';
    });
    await first.fill('Anjali');
    // The surrounding spaces are deliberate: the request checked below must carry the full name
    // with single spacing and nothing at either end.
    await page.getByLabel('Last Name', { exact: true }).fill('  Shrestha ');
    await page.getByLabel('Username', { exact: true }).fill('anjali.s');
    // The counter shows that the form has taken the new user name: "anjali.s" has 8 characters of
    // the 20 allowed.
    await page.getByText('8/20 · Letters, numbers, _ . –').waitFor();
    await shot(page, 'account-edit-phone');
    await expectAccessible(page, 'edit profile');

    // The wait is registered before the click, since a request sent before anyone listens would be
    // missed and the test would time out.
    const patch = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/users/profile'),
    );
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // deepEqual also rejects additional keys, so this proves that the untouched e-mail address is
    // not sent along with the name.
    assert.deepEqual((await patch).postDataJSON(), {
      fullName: 'Anjali Shrestha',
      username: 'anjali.s',
    });
    await page.getByRole('heading', { name: 'Anjali Shrestha' }).waitFor({ timeout: 20_000 });
    await page.getByText('@anjali.s').waitFor();
    await page.getByText('Profile updated successfully.').waitFor();
    await context.close();
  });

  test('the profile and the edit form at desktop width', async () => {
    const context = await newContext(DESKTOP);
    const page = await signIn(context, 'demo');
    await openProfile(page, 'Aarav Sharma');
    // The badges only make the screenshot more complete. If they do not show within 5 seconds the
    // error is swallowed and the test goes on.
    await page
      .getByText('Badges Earned')
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    await shot(page, 'account-profile-desktop');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    await shot(page, 'account-edit-desktop');
    await expectAccessible(page, 'edit profile (desktop)');
    await context.close();
  });

  test('a student changes the e-mail address with the code from the outbox', async () => {
    const context = await newContext();
    const page = await signIn(context, 'demo.both');
    // Recording starts after the sign-in and before the form is opened, so the list covers the
    // whole change of address. The pattern takes in the profile path as well, which lets the check
    // at the end notice an unwanted profile update.
    const sent = recordRequests(page, /^\/api\/v1\/users\/(profile|email\/)/);
    await openProfile(page, 'Bikash Thapa');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    // Waits until the stored address is in the field, so that the new one replaces it and is not
    // itself replaced by a late load.
    await page.waitForFunction(() => {
      const input = document.querySelector('input[aria-label="Email"]') as HTMLInputElement;
      return input?.value === 'demo.both@students.vornikalem.app';
    });
    const address = 'bikash.thapa@mail.example';
    await page.getByLabel('Email', { exact: true }).fill(address);
    await page
      .getByText('📧 A verification code will be sent to this address to confirm the change.')
      .waitFor();
    // With a changed address, saving does not finish the edit: it leads to the sheet that asks for
    // the code.
    await page.getByRole('button', { name: 'Save Changes' }).click();

    await page.getByRole('heading', { name: 'Verify New Email' }).waitFor();
    await page.getByText(address, { exact: true }).waitFor();
    await shot(page, 'account-verify-email-phone');
    await expectAccessible(page, 'verification sheet');

    let code: string | null = null;
    // The mail may reach the outbox a little after the sheet opens. The loop looks up to 40 times,
    // 100 ms apart, so it gives up after about 4 seconds and leaves the failure to the assertion
    // below.
    for (let i = 0; i < 40 && !code; i++) {
      code = latestCode(stack.outbox, address);
      if (!code) await page.waitForTimeout(100);
    }
    assert.ok(code, 'the code reached the outbox');
    await page.getByLabel('Verification code').fill(code);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await page.getByRole('heading', { name: 'Bikash Thapa' }).waitFor({ timeout: 20_000 });
    await page.getByText(address, { exact: true }).waitFor();
    // Reads are dropped because their number depends on how the screens load. What remains must be
    // exactly these two calls in this order; a PATCH of the profile would fail the test, as the
    // name was not edited.
    assert.deepEqual(
      sent.filter((r) => !r.startsWith('GET')),
      ['POST /api/v1/users/email/request-change', 'POST /api/v1/users/email/confirm-change'],
    );
    await context.close();
  });

  test('a student changes the password; the old one is refused and the new one signs in', async () => {
    const context = await newContext();
    const page = await signIn(context, 'demo.ioe');
    await openProfile(page, 'Sita Gurung');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('heading', { name: 'Change Password' }).waitFor();
    // The same button name is used twice: the first click opened the screen from the profile, this
    // one submits the empty form to bring up the messages for the required fields.
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByText('Current password is required').waitFor();
    await page.getByText('New password is required').waitFor();
    await shot(page, 'account-password-errors-phone');
    await expectAccessible(page, 'change password');

    const fresh = 'Fresh Pass 2027';
    await page.getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('New Password', { exact: true }).fill(fresh);
    await page.getByLabel('Confirm New Password', { exact: true }).fill(fresh);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByText('Password changed successfully.').waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Sita Gurung' }).waitFor();

    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The profile and the dialog both have a button called Sign Out. Searching inside the dialog
    // makes sure that the confirming one is clicked.
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Are you sure you want to sign out?').waitFor();
    await shot(page, 'account-sign-out-dialog-phone');
    await expectAccessible(page, 'sign-out dialog');
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Welcome back 👋').waitFor({ timeout: 20_000 });

    // Listening starts before the form is sent. Checking the status matters because the login
    // screen is visible before and after the attempt, so its text alone would not prove a refusal.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
    await fillLogin(page, 'demo.ioe', DEMO_PASSWORD);
    assert.equal((await refused).status(), 401);
    await page.getByText('Welcome back 👋').waitFor();

    // fill replaces what a field holds, so the refused password needs no clearing before the new
    // one is entered.
    await fillLogin(page, 'demo.ioe', fresh);
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await context.close();
  });
});

describe('signed-in devices', () => {
  test('revoking another device sends it to the login screen with the kicked message', async () => {
    // The other device signs in first and the one doing the revoking second. Both have to stay
    // signed in, which needs the raised device limit set in the before hook.
    const other = await newContext();
    const otherPage = await signIn(other, 'demo');
    const context = await newContext();
    const page = await signIn(context, 'demo');

    await page.goto(`${stack.origin}/profile/sessions`);
    await page.getByRole('heading', { name: 'Active Sessions' }).waitFor({ timeout: 20_000 });
    await page.getByText('Current', { exact: true }).waitFor();
    const revokeButtons = page.getByRole('button', { name: /^Revoke/ });
    // count does not wait for anything, so the list must have at least one button on screen before
    // it is counted.
    await revokeButtons.first().waitFor();
    // The number is read rather than fixed at one, because an earlier test signed in to this
    // account and closed its context without signing out; that session can be listed too.
    const before = await revokeButtons.count();
    assert.ok(before >= 1, 'another device is listed with "Revoke"');
    assert.equal(await page.getByText('Current', { exact: true }).count(), 1);
    await shot(page, 'account-sessions-phone');
    await expectAccessible(page, 'sessions');

    // every other device of the account is signed out, one after the other
    for (let left = before; left > 0; left--) {
      await revokeButtons.first().click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('This will sign out that device. Continue?').waitFor();
      await dialog.getByRole('button', { name: 'Revoke' }).click();
      // Waits for the list to shrink before the next round, since first would otherwise still find
      // the row just revoked. With two devices it waits for one button to be left, then for none.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[aria-label^="Revoke"]').length === n,
        left - 1,
      );
    }
    // The current device must survive the loop: its row is marked Current and is not among the
    // buttons clicked.
    assert.equal(await page.getByText('Current', { exact: true }).count(), 1);

    // the revoked device finds out on its next request
    // (the profile tab may show its cached record; the edit screen always asks the server)
    await openProfile(otherPage, 'Aarav Sharma');
    await otherPage.getByRole('button', { name: 'Edit Profile' }).click();
    await otherPage.getByText(KICKED).waitFor({ timeout: 20_000 });
    // The message alone could appear over the old screen, so the path confirms that the device was
    // really moved to the login screen.
    assert.equal(new URL(otherPage.url()).pathname, '/login');
    await shot(otherPage, 'account-kicked-phone');
    // this device stays signed in
    await page.goto(`${stack.origin}/profile`);
    await page.getByRole('heading', { name: 'Aarav Sharma' }).waitFor({ timeout: 20_000 });

    const wide = await newContext(DESKTOP);
    const widePage = await signIn(wide, 'demo');
    await widePage.goto(`${stack.origin}/profile/sessions`);
    await widePage.getByText('Current', { exact: true }).waitFor({ timeout: 20_000 });
    await shot(widePage, 'account-sessions-desktop');
    await Promise.all([wide.close(), other.close(), context.close()]);
  });
});

describe('college documents', () => {
  test('a student opens a document of the college', async () => {
    const context = await newContext();
    const page = await signIn(context, 'demo');
    await openProfile(page, 'Aarav Sharma');
    await page.getByRole('button', { name: 'College Documents' }).click();
    await page.getByRole('heading', { name: 'College Docs' }).waitFor();
    await page.getByText('3 documents').waitFor({ timeout: 20_000 });
    await shot(page, 'account-docs-phone');
    await expectAccessible(page, 'college documents');

    // The document opens in a new page. The popup event is awaited from before the click, or a
    // fast popup could be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: /CEE Syllabus 2082\.pdf/ }).click();
    const opened = await popup;
    // The path holds one segment for the document's id and must be followed by a query string. The
    // origin check after it shows that the file comes from the stack itself.
    await opened.waitForURL(/\/api\/v1\/users\/college-docs\/[^/]+\/file\?/);
    assert.equal(new URL(opened.url()).origin, stack.origin);
    // the address the browser opened serves the document itself
    const response = await context.request.get(opened.url());
    assert.equal(response.status(), 200);
    assert.equal(response.headers()['content-type'], 'application/pdf');
    // PDF files begin with the bytes %PDF-, so the first five bytes tell a real document from,
    // say, an error page sent with the same content type.
    assert.equal((await response.body()).subarray(0, 5).toString(), '%PDF-');

    const wide = await newContext(DESKTOP);
    const widePage = await signIn(wide, 'demo');
    await widePage.goto(`${stack.origin}/college-docs`);
    await widePage.getByText('3 documents').waitFor({ timeout: 20_000 });
    await shot(widePage, 'account-docs-desktop');
    await Promise.all([wide.close(), context.close()]);
  });
});

describe('college branding', () => {
  test('a student who opens the admin screen is sent home without a request', async () => {
    const context = await newContext();
    const page = await signIn(context, 'demo');
    // Recording begins before the page is opened; started later, an admin request made during
    // loading would go unseen and the empty list would prove nothing.
    const sent = recordRequests(page, /^\/api\/v1\/admin\//);
    await page.goto(`${stack.origin}/admin/branding`);
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(sent, []);
    await context.close();
  });

  test('an administrator adds, edits and removes a branding; students see their college’s', async () => {
    // a student of the college who stays signed in through the change (not demo.ioe, whose
    // password an earlier test of this file changed)
    const early = await newContext();
    const earlyPage = await signIn(early, 'demo.both');

    // an administrator lands on Home, never on the exam question, and finds branding in the menu
    const context = await newContext();
    const page = await signIn(context, 'admin');
    // A count of 0 is taken at once, without waiting. It means something here because signIn has
    // already waited for the Home heading.
    assert.equal(await page.getByText('preparing for?').count(), 0);
    const sent = recordRequests(page, /^\/api\/v1\/admin\/branding/);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'College Branding' }).click();
    await page.getByRole('heading', { name: 'White-Label Branding' }).waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/admin/branding');
    await page.getByText('Himalaya Science College', { exact: true }).waitFor();
    await shot(page, 'account-branding-list-phone');
    await expectAccessible(page, 'branding list');

    // add: the name travels as one percent-encoded path segment
    const college = "St. Mary's / काठमाडौं College";
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('heading', { name: 'New College Branding' }).waitFor();
    await page.getByLabel('College Name *', { exact: true }).fill(college);
    await page.getByLabel('Display Name', { exact: true }).fill('St. Mary');
    await page.getByLabel('Tagline', { exact: true }).fill('Learn together');
    await shot(page, 'account-branding-new-phone');
    await expectAccessible(page, 'new branding form');
    await page.getByRole('button', { name: 'Save Branding' }).click();
    await page.getByText('Branding updated successfully.').waitFor({ timeout: 20_000 });
    // The name is escaped because it contains a dot, and anchored at its start so that text after
    // the college's name does not matter. A locator is looked up anew at each use, so this one
    // still finds the row after the list has been redrawn.
    const row = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(college)}`) });
    await row.waitFor();
    await page.getByText('Vornikalem · Learn together').waitFor();
    // encodeURIComponent turns the slash into %2F and spaces into %20. Left as it is, the slash
    // would split the name into two path segments and the request would address something else.
    const encoded = `/api/v1/admin/branding/${encodeURIComponent(college)}`;
    // Guards the test's own data: if the college name were changed to one without a slash or a
    // space, the encoding would no longer be put to the test.
    assert.ok(encoded.includes('%2F') && encoded.includes('%20'), encoded);
    assert.ok(sent.includes(`PUT ${encoded}`), `sent: ${sent.join(', ')}`);

    // edit it: only this form is open, and it closes after the save
    await row.click();
    await page.getByLabel('Tagline', { exact: true }).fill('Learn together, daily');
    // Five digits after the hash are one too few, so the form must show its message and stay open;
    // the next fill puts in a full six-digit colour.
    await page.getByLabel('Accent Colour', { exact: true }).fill('#12345');
    await page.getByRole('button', { name: 'Save Branding' }).click();
    await page.getByText('Use a colour like #1A2B3C').waitFor();
    await page.getByLabel('Accent Colour', { exact: true }).fill('#0F766E');
    await page.getByRole('button', { name: 'Save Branding' }).click();
    await page.getByText('Vornikalem · Learn together, daily').waitFor({ timeout: 20_000 });
    // The tagline field belongs to the form, so a count of 0 shows that saving closed it.
    assert.equal(await page.getByLabel('Tagline', { exact: true }).count(), 0);

    // remove it
    await row.click();
    await page.getByRole('button', { name: 'Remove Branding' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(`Remove branding for "${college}"?`, { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    // Waiting for the row to leave the page comes before the look at the recorded requests, so the
    // DELETE has been sent by then.
    await row.waitFor({ state: 'detached', timeout: 20_000 });
    assert.ok(sent.includes(`DELETE ${encoded}`), `sent: ${sent.join(', ')}`);

    // the students' own college: a new name and colours
    await page.getByRole('button', { name: /^Himalaya Science College/ }).click();
    await page.getByLabel('Display Name', { exact: true }).fill('Himalaya Science Campus');
    // The two colours are set in different ways, the primary one by choosing a swatch and the
    // accent by typing, so both kinds of input are covered.
    await page.getByRole('radio', { name: 'Primary Colour #1A5FB4' }).click();
    await page.getByLabel('Accent Colour', { exact: true }).fill('#26A269');
    await shot(page, 'account-branding-edit-phone');
    await expectAccessible(page, 'branding form');
    await page.getByRole('button', { name: 'Save Branding' }).click();
    await page.getByText('Branding updated successfully.').waitFor({ timeout: 20_000 });

    const wide = await newContext(DESKTOP);
    const widePage = await signIn(wide, 'admin');
    await widePage.goto(`${stack.origin}/admin/branding`);
    await widePage.getByRole('button', { name: /^Himalaya Science College/ }).click();
    await widePage.getByLabel('Display Name', { exact: true }).waitFor();
    await shot(widePage, 'account-branding-desktop');
    await Promise.all([wide.close(), context.close()]);

    // the student signed in before the change gets the new colours on the next start
    await earlyPage.reload();
    await earlyPage.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await earlyPage.getByRole('tab', { name: 'Profile' }).click();
    // Computed styles give colours as rgb values, so the hex ones chosen above are written out:
    // #1A5FB4 is 26, 95, 180 and #26A269 is 38, 162, 105. The null fills the argument slot,
    // because the options must come third.
    await earlyPage.waitForFunction(
      () => {
        const header = document.querySelector('[data-testid="profile-header"]');
        const image = header ? getComputedStyle(header).backgroundImage : '';
        return image.includes('rgb(26, 95, 180)') && image.includes('rgb(38, 162, 105)');
      },
      null,
      { timeout: 20_000 },
    );
    await early.close();

    // a student of that college signs in and gets its colours and name
    const student = await newContext();
    const studentPage = await signIn(student, 'demo');
    await openProfile(studentPage, 'Aarav Sharma');
    await studentPage.waitForFunction(() => {
      const header = document.querySelector('[data-testid="profile-header"]');
      const image = header ? getComputedStyle(header).backgroundImage : '';
      return image.includes('rgb(26, 95, 180)') && image.includes('rgb(38, 162, 105)');
    });
    const stored = await studentPage.evaluate(() => localStorage.getItem('vornikalem_branding'));
    // If nothing was stored, the empty object lets the next assertion fail with a readable message
    // instead of a TypeError on null.
    const branding = JSON.parse(stored ?? '{}') as Record<string, unknown>;
    assert.equal(branding.displayName, 'Himalaya Science Campus');
    assert.equal(branding.primaryColor, '#1A5FB4');
    await shot(studentPage, 'account-profile-branded-phone');
    await student.close();
  });
});
