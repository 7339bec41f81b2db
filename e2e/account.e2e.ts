/*
 * Drives the app in a browser through its way in: splash, onboarding, phone login, code check and
 * profile completion, then the sign-in limits, a server that stops answering and the Arabic
 * layout. A test that needs a prepared device sets it up before the first page load, acts through
 * test ids, and then checks the route on top, the requests the page sent or the values left in
 * IndexedDB. The login tests share one helper that reaches the login through a token the server
 * rejects. Order matters: recorders, route handlers and the fake clock see only what happens after
 * they are attached, so they go in before the action they watch.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PHONE, expect, FIXED_OTP, guestSession, seedSession, test, type ZevServer } from './fixtures';

/** API requests the page makes to `path`, in order. */
function recordRequests(page: Page, path: string): Request[] {
  // The array is handed back at once and keeps filling while the page runs. Read its length after
  // waiting for a visible result, because a plain expect on it does not retry.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Only the pathname is compared, so a query string does not prevent a match. The caller leaves
    // out the prefix: 'guest' matches /api/guest. A request counts when it is sent, whether or not
    // an answer comes.
    if (new URL(r.url()).pathname === `/api/${path}`) seen.push(r);
  });
  return seen;
}

/**
 * Screens below the top one can still be in the document, so the --top class is what makes a match
 * mean that the customer is on this screen. Tests that ask whether a page exists at all use a
 * selector without it.
 */
const route = (page: Page, name: string) => page.locator(`.zev-page--top[data-route="${name}"]`);

/** The page's session store value for `key` (IndexedDB "zev"/"session"). */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the browser and cannot close over variables of the test, so the key
  // travels as an argument. A key that was not stored resolves to undefined.
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        // Opens the version the app uses and has no upgrade handler, so the "session" store must
        // exist already: call this after the app has loaded.
        const open = indexedDB.open('zev', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('session', 'readonly').objectStore('session').get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

async function setFault(zev: ZevServer, fault: Record<string, unknown>): Promise<void> {
  // Awaited so that the fault is in place before the next step of the test. It stays on the server
  // until it is used up or a DELETE to the same path clears it.
  await fetch(`${zev.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * A device whose stored token the server no longer knows: its first request ends the session and
 * the transport opens the login with "/dashboard" to continue to.
 */
async function openLoginAfterExpiry(page: Page, language?: string): Promise<void> {
  // The other values describe a guest who has already seen onboarding, so the unknown token is
  // what sends this device to the login.
  await seedSession(page, { token: 'expired-token', isGuest: true, hasShownOnboarding: true, language });
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();
}

async function typeCode(page: Page, code: string): Promise<void> {
  // The click puts the focus in the first box, and the keyboard then types into whichever box
  // holds the focus. The screen's own stepping from digit to digit is therefore part of what is
  // tested.
  await page.getByTestId('otp').locator('input').first().click();
  await page.keyboard.type(code);
}

test.describe('entry', () => {
  test('a new device: splash, onboarding by itself, Explore gets one guest token and opens the dashboard', async ({
    page,
  }) => {
    // Attached before the page loads, so a guest request sent as early as the splash would be
    // counted too.
    const guests = recordRequests(page, 'guest');
    await page.goto('/');
    const splash = route(page, '/');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('A Fresh Feast Experience')).toBeVisible();
    await expect(splash.getByText('A Virtual Food Hall')).toBeVisible();

    // Nothing is tapped here: the splash's timer has to bring up onboarding, and this wait has to
    // outlast it.
    const onboarding = route(page, '/onBoarding');
    await expect(onboarding).toBeVisible();
    // innerText gives a rendered line break as a newline, which textContent does not do for a
    // break element.
    await expect(onboarding.getByRole('heading')).toHaveText('Hello!\nWhat are you craving?', {
      useInnerText: true,
    });
    await expect(page.getByTestId('explore')).toHaveAttribute('aria-busy', 'false');
    await page.getByTestId('explore').click();
    await expect(route(page, '/dashboard')).toBeVisible();
    // Checked after the dashboard is visible, when the guest token has been fetched. A count of
    // two would mean that Explore asked twice.
    expect(guests).toHaveLength(1);
    expect(await stored(page, 'isGuest')).toBe(true);
    expect(await stored(page, 'hasShownOnboarding')).toBe(true);
    // The server makes up the token, so only its length is checked. A missing value becomes the
    // string "undefined", which has 9 characters and fails the minimum of 20.
    expect(String(await stored(page, 'token'))).toMatch(/.{20,}/);
  });

  test('a tap on the splash opens onboarding at once, and the splash timer no longer moves the customer', async ({
    page,
    zev,
  }) => {
    await seedSession(page, await guestSession(zev));
    // Must come before goto, so that the splash creates its timer on the fake clock. Installed
    // later, runFor could not move that timer.
    await page.clock.install();
    await page.goto('/');
    await expect(route(page, '/')).toBeVisible();
    await page.getByTestId('splash').click({ position: { x: 30, y: 30 } });
    await expect(route(page, '/onBoarding')).toBeVisible();
    await page.getByTestId('explore').click();
    // A handle stays tied to this one DOM node, while a locator would look the dashboard up again
    // and accept a new one in its place.
    const dashboard = await route(page, '/dashboard').elementHandle();
    expect(dashboard).not.toBeNull();
    // Past the splash's two seconds the dashboard is still the same screen on top.
    await page.clock.runFor(2500);
    // False if the timer had replaced the dashboard with a fresh copy, a case that the visibility
    // check on the next line alone would let through.
    expect(await dashboard!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(route(page, '/dashboard')).toBeVisible();
    await expect(page.locator('.zev-page[data-route="/onBoarding"]')).toHaveCount(0);
  });

  test('a device holding a token reaches the dashboard from Explore without a request', async ({
    page,
    zev,
  }) => {
    await seedSession(page, await guestSession(zev));
    // The fixture fetched the seeded token outside the page, so this list holds only what the app
    // itself sends.
    const guests = recordRequests(page, 'guest');
    await page.goto('/');
    await page.getByTestId('splash').click({ position: { x: 30, y: 30 } });
    await page.getByTestId('explore').click();
    await expect(route(page, '/dashboard')).toBeVisible();
    expect(guests).toHaveLength(0);
  });

  test('a newer deployed build offers the update; UPDATE LATER closes it and Explore is free', async ({
    page,
  }) => {
    let pageChecks = 0;
    await page.route(
      (url) => url.pathname === '/',
      async (r) => {
        // The browser's own navigation to "/" has the resource type "document" and must receive
        // the real page. Only the app's fetch of the same path gets the made-up one; without this
        // test the app would not load at all.
        if (r.request().resourceType() !== 'fetch') return r.fallback();
        pageChecks++;
        // The answer names another entry script than the running build, and that difference is
        // what makes the app offer the update.
        await r.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><script type="module" src="/assets/index-newer.js"></script>',
        });
      },
    );
    await page.goto('/');
    await page.getByTestId('splash').click({ position: { x: 30, y: 30 } });
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Update Available')).toBeVisible();
    await expect(
      dialog.getByText('Would you like to update to the new and improved version of Zev Experience?'),
    ).toBeVisible();
    // The dialog must come from a real check of the page. The number of checks is left open, since
    // the app may look more than once.
    expect(pageChecks).toBeGreaterThan(0);
    await dialog.getByTestId('update-later').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('explore')).toHaveAttribute('aria-busy', 'false');
  });
});

test.describe('phone login', () => {
  test('a new user: number, code, profile completion, then the dashboard as a signed-in user', async ({
    page,
  }) => {
    await openLoginAfterExpiry(page);
    const phone = page.getByTestId('login-phone');
    await expect(page.locator('.login__bar')).toHaveCSS('direction', 'ltr');
    await phone.fill('');
    // Sends one key at a time, so the field's length limit acts as it does for a customer: of the
    // ten digits 5550007712 the first eight stay, 55500077.
    await phone.pressSequentially('5550007712');
    await expect(phone).toHaveValue('55500077');
    await page.getByTestId('get-otp').click();

    await expect(route(page, '/verifyAccount')).toBeVisible();
    await expect(page.getByTestId('verify-phone')).toHaveText('55500077');
    // The countdown runs while the check is made, so the pattern accepts whatever number of
    // seconds is left, with one digit or two.
    await expect(page.getByTestId('countdown')).toHaveText(/^OTP is valid up to 00:\d{1,2} seconds$/);
    // Tapped while the countdown is still running, so the screen asks the customer to wait. The
    // code typed next is still accepted.
    await page.getByTestId('resend').click();
    await expect(page.getByText('Please wait...')).toBeVisible();
    await typeCode(page, FIXED_OTP);
    await page.getByTestId('confirm').click();

    await expect(route(page, '/signup')).toBeVisible();
    await expect(page.getByTestId('signup-phone')).toHaveValue('55500077');
    await expect(page.getByTestId('signup-phone')).toBeDisabled();
    await expect(page.getByText('+974 -')).toBeVisible();
    // Submitting the untouched form reports the name and the email together. The phone has no
    // error because the verified number is already filled in and locked.
    await page.getByTestId('signup-continue').click();
    await expect(page.getByTestId('signup-name-error')).toHaveText('Please enter your name');
    await expect(page.getByTestId('signup-email-error')).toHaveText('Please enter your email');
    await expect(page.getByTestId('signup-phone-error')).toHaveCount(0);

    // Filling one field clears that field's error and leaves the other standing, so errors are
    // tracked by field and not wiped together.
    await page.getByTestId('signup-name').fill('Noor Al-Sayed');
    await expect(page.getByTestId('signup-name-error')).toHaveCount(0);
    await expect(page.getByTestId('signup-email-error')).toBeVisible();
    // The typed text has a space before the @, which the field drops while it keeps the
    // underscore, hyphen and plus sign.
    await page.getByTestId('signup-email').pressSequentially('noor_al-hajri+x @zev.qa');
    await expect(page.getByTestId('signup-email')).toHaveValue('noor_al-hajri+x@zev.qa');
    // Name and email now pass, so this submit gets as far as the terms check, which reports
    // through a message on the page.
    await page.getByTestId('signup-continue').click();
    await expect(page.getByText('Please accept terms and conditions')).toBeVisible();
    await expect(page.getByTestId('signup-terms')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('signup-terms').click();
    await expect(page.getByTestId('signup-terms')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('signup-continue').click();

    await expect(route(page, '/dashboard')).toBeVisible();
    // Looks at the whole document and not just the top page, so neither screen may remain
    // underneath for back to return to.
    await expect(page.locator('[data-route="/signup"], [data-route="/verifyAccount"]')).toHaveCount(0);
    expect(await stored(page, 'isGuest')).toBe(false);
    expect(await stored(page, 'steps')).toBe(1);
    expect(await stored(page, 'userName')).toBe('Noor Al-Sayed');
    expect(await stored(page, 'userEmail')).toBe('noor_al-hajri+x@zev.qa');
  });

  test('a returning user goes straight from the code to the dashboard', async ({ page }) => {
    await openLoginAfterExpiry(page);
    await page.getByTestId('login-phone').fill(DEMO_PHONE);
    await page.getByTestId('get-otp').click();
    // There is no explicit wait for the code screen: the click inside typeCode waits until the
    // boxes are there.
    await typeCode(page, FIXED_OTP);
    await page.getByTestId('confirm').click();
    await expect(route(page, '/dashboard')).toBeVisible();
    await expect(page.locator('[data-route="/signup"]')).toHaveCount(0);
    expect(await stored(page, 'steps')).toBe(1);
    expect(await stored(page, 'userPhone')).toBe(DEMO_PHONE);
  });

  test("a wrong code shows the server's message and the screen stays with the code", async ({ page }) => {
    await openLoginAfterExpiry(page);
    await page.getByTestId('login-phone').fill(DEMO_PHONE);
    await page.getByTestId('get-otp').click();
    await expect(route(page, '/verifyAccount')).toBeVisible();
    await typeCode(page, '999999');
    // Attached after the code has been typed, so the one request counted is the one that the
    // Confirm tap sends.
    const verifications = recordRequests(page, 'otpVerification');
    await page.getByTestId('confirm').click();
    await expect(page.locator('.zev-toast')).toBeVisible();
    // The toast has to carry the server's own message and not a general one that begins with "An
    // error".
    await expect(page.locator('.zev-toast')).not.toContainText('An error');
    expect(verifications).toHaveLength(1);
    await expect(route(page, '/verifyAccount')).toBeVisible();
    await expect(page.getByTestId('confirm')).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByTestId('otp').locator('input').last()).toHaveValue('9');
  });

  test('a refused number keeps what was typed; back leaves for the dashboard', async ({ page }) => {
    await openLoginAfterExpiry(page);
    const logins = recordRequests(page, 'login');
    // Three digits are too few for a number, yet one login request goes out: the refusal comes
    // from the server and not from a check in the form.
    await page.getByTestId('login-phone').fill('555');
    await page.getByTestId('get-otp').click();
    await expect(page.locator('.zev-toast')).toBeVisible();
    expect(logins).toHaveLength(1);
    await expect(page.getByTestId('login-phone')).toHaveValue('555');
    await expect(route(page, '/login')).toBeVisible();
    await page.goBack();
    await expect(route(page, '/dashboard')).toBeVisible();
    await expect(page.locator('.zev-page')).toHaveCount(1);
  });

  test('the Instagram picture opens the venue page', async ({ page, context }) => {
    // Set on the context because the popup is a page of its own, which a handler on the first page
    // would not cover. The stub also keeps the test off the network.
    await context.route('https://www.instagram.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: 'ok' }),
    );
    await openLoginAfterExpiry(page);
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the popup.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('instagram').click();
    expect((await popup).url()).toBe('https://www.instagram.com/zev.qa/');
  });
});

test.describe('sign-in limits', () => {
  // One login and one code check are allowed for an address, so the second of either is refused.
  // The overall limit of 10 stays out of reach in both tests.
  test.use({
    zevOptions: {
      fixedOtp: FIXED_OTP,
      stagePaceMs: 0,
      signInLimits: {
        login: { perAddress: 1, overall: 10 },
        otpVerification: { perAddress: 1, overall: 10 },
      },
    },
  });

  test("one code asked too many shows the server's message; the number stays for later", async ({ page }) => {
    await openLoginAfterExpiry(page);
    await page.getByTestId('login-phone').fill(DEMO_PHONE);
    await page.getByTestId('get-otp').click();
    await expect(route(page, '/verifyAccount')).toBeVisible();
    await page.goBack();
    await expect(route(page, '/login')).toBeVisible();
    // A different number meets the same refusal: the first request used up the single login of
    // this address, and the phone number plays no part in the count.
    await page.getByTestId('login-phone').fill('55511111');
    await page.getByTestId('get-otp').click();
    await expect(page.locator('.zev-toast')).toContainText(
      'Too many sign-in requests. Please try again in 10 minutes.',
    );
    await expect(route(page, '/login')).toBeVisible();
    await expect(page.getByTestId('login-phone')).toHaveValue('55511111');
    await expect(page.getByTestId('get-otp')).toHaveAttribute('aria-busy', 'false');
  });

  test("one check too many shows the server's message; the code stays", async ({ page }) => {
    await openLoginAfterExpiry(page);
    await page.getByTestId('login-phone').fill(DEMO_PHONE);
    await page.getByTestId('get-otp').click();
    // The wrong code uses up the one allowed check and gets the ordinary refusal. The second
    // attempt, 999998, is then stopped by the limit.
    await typeCode(page, '999999');
    await page.getByTestId('confirm').click();
    await expect(page.locator('.zev-toast')).toBeVisible();
    await expect(page.getByTestId('confirm')).toHaveAttribute('aria-busy', 'false');
    await page.getByTestId('otp').locator('input').last().press('Backspace');
    await page.keyboard.type('8');
    await page.getByTestId('confirm').click();
    // The toast of the first attempt may still be on screen, so the newest one is read.
    await expect(page.locator('.zev-toast').last()).toContainText('Too many sign-in requests.');
    await expect(route(page, '/verifyAccount')).toBeVisible();
    await expect(page.getByTestId('otp').locator('input').last()).toHaveValue('8');
  });
});

test.describe('no network', () => {
  test('appears once when the server stops answering; back does nothing; Retry starts over on the dashboard', async ({
    page,
    zev,
  }) => {
    const guests = recordRequests(page, 'guest');
    await page.goto('/');
    await page.getByTestId('splash').click({ position: { x: 30, y: 30 } });
    // Set after the app has loaded, because the fault drops requests to every path and would
    // otherwise stop the page itself.
    await setFault(zev, { path: '*', drop: true });
    await page.getByTestId('explore').click();
    const noNetwork = route(page, '/noNetwork');
    await expect(noNetwork).toBeVisible();
    await expect(noNetwork.getByText('No Internet Connection')).toBeVisible();
    await expect(noNetwork.getByText('Please check your internet connection and try again')).toBeVisible();
    // One tap gives two guest requests, the first and one repeat. Both fail, yet the next check
    // allows a single no-network page.
    expect(guests).toHaveLength(2);
    await expect(page.locator('.zev-page[data-route="/noNetwork"]')).toHaveCount(1);

    await page.goBack();
    await expect(noNetwork).toBeVisible();

    // The faults must be gone before Retry is tapped, or the fresh start would end on the same
    // screen again.
    await fetch(`${zev.url}/__dev/faults`, { method: 'DELETE' });
    await page.getByTestId('retry').click();
    await expect(route(page, '/dashboard')).toBeVisible();
    await expect(page.locator('.zev-page')).toHaveCount(1);
  });
});

test.describe('in Arabic', () => {
  test('the whole way in, right to left, with the number bar left to right', async ({ page }) => {
    // A new device whose language was set to Arabic.
    await page.addInitScript(() => {
      // Init scripts run on every load, including the reload further down. sessionStorage survives
      // that reload, so the language is written only on the first load.
      if (sessionStorage.getItem('zev-language')) return;
      sessionStorage.setItem('zev-language', '1');
      const open = indexedDB.open('zev', 1);
      // This runs before the app's own code on a device without a database, so it has to create
      // the store itself, at the version the app opens.
      open.onupgradeneeded = () => open.result.createObjectStore('session');
      open.onsuccess = () =>
        open.result.transaction('session', 'readwrite').objectStore('session').put('ar', 'language');
    });
    const guests = recordRequests(page, 'guest');
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(route(page, '/').getByText('تجربة طعام جديدة')).toBeVisible();
    await expect(route(page, '/onBoarding')).toBeVisible();
    await page.getByTestId('explore').click();
    await expect(route(page, '/dashboard')).toBeVisible();
    expect(guests).toHaveLength(1);

    // The guest's token expires: the transport opens the login.
    await expireToken(page, 'expired');
    // The token was swapped in IndexedDB beneath the running app. The reload makes the app start
    // again from the stored value and send it.
    await page.reload();
    await expect(route(page, '/login')).toBeVisible();
    await expect(page.getByText('انضم إلينا')).toBeVisible();
    await expect(page.locator('.login__bar')).toHaveCSS('direction', 'ltr');
    const code = await page.getByText('+974').boundingBox();
    const button = await page.getByTestId('get-otp').boundingBox();
    // Both x values count from the left edge of the window, so a smaller one puts the country code
    // left of the button even though the page runs right to left.
    expect(code!.x).toBeLessThan(button!.x);

    await page.getByTestId('login-phone').fill('55500088');
    await page.getByTestId('get-otp').click();
    await expect(route(page, '/verifyAccount')).toBeVisible();
    await expect(page.getByTestId('countdown')).toHaveText(/^OTP صالحة حتى 00:\d{1,2} ثواني$/);
    // Mirrored: the back image sits on the right once the page has slid in.
    await expect
      .poll(async () => (await page.getByTestId('verify-back').boundingBox())?.x)
      .toBeGreaterThan(300);
    await typeCode(page, FIXED_OTP);
    await page.getByTestId('confirm').click();

    await expect(route(page, '/signup')).toBeVisible();
    await expect(page.getByText('مرحبًا!')).toBeVisible();
    await expect
      .poll(async () => (await page.getByTestId('signup-back').boundingBox())?.x)
      .toBeGreaterThan(300);
    const label = await page.getByText('الاسم', { exact: true }).boundingBox();
    // x plus width is the label's right edge. A label 30 wide has to start beyond x 310 to pass,
    // which places it on the right side of the screen.
    expect(label!.x + label!.width).toBeGreaterThan(340);
    await page.getByTestId('signup-name').fill('نور');
    await page.getByTestId('signup-email').fill('noor@zev.qa');
    await page.getByTestId('signup-terms').click();
    await page.getByTestId('signup-continue').click();
    await expect(route(page, '/dashboard')).toBeVisible();
    expect(await stored(page, 'userName')).toBe('نور');
  });
});

/** Replaces the stored token with one the server does not know. */
async function expireToken(page: Page, token: string): Promise<void> {
  await page.evaluate(
    (t) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zev', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('session', 'readwrite');
          tx.objectStore('session').put(t, 'token');
          // Resolves when the transaction completes and not when the put succeeds, so the write is
          // committed before the caller reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    token,
  );
}
