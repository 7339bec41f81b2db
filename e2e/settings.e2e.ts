/*
 * Drives the app in a browser against a test server to check language switching, content pages,
 * account deletion, accessibility, profile editing and push notifications. Every test signs in
 * over plain HTTP with a fresh random device token and seeds that session into the page before the
 * first load, so the app starts signed in. Shared helpers then walk from the start screen to the
 * dashboard and on to Settings. The notification tests also install recorders in the page, which
 * has to happen before navigation because init scripts run only when a document loads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { DEMO_PHONE, expect, FIXED_OTP, seedSession, test, type Session, type ZevServer } from './fixtures';

/**
 * Page globals set by the init script in watchNotifications and read back through page.evaluate.
 * Each document load starts them afresh.
 */
interface PushWindow {
  /**
   * Holds the live Notification objects rather than copies, so a test can dispatch a click on the
   * very object the app attached its handler to.
   */
  __shown: Notification[];
  __pushArrivals: number;
}

/** Signs the demo user in through the server with this device's push token, as the app would store it. */
async function signedInDevice(zev: ZevServer, deviceToken: string): Promise<Session> {
  // Paths are appended to zev.api with no separator, so that base has to end in a slash.
  const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${zev.api}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  // The reply is not used, but the call is awaited so that the login has finished before the
  // one-time code is submitted.
  await post('login', { mobile: DEMO_PHONE, code: '974' });
  // The device token sent here is the one returned as fcmToken below. In the notification tests
  // the page is given the same value, and all of them must agree for a push to reach it.
  const verified = await post('otpVerification', {
    otp: FIXED_OTP,
    mobile: DEMO_PHONE,
    code: '974',
    device_token: deviceToken,
    device: 'IOS',
    guest: 0,
  });
  const data = verified.data as Record<string, unknown>;
  // The reply's fields are coerced to the types Session expects. The ?? fallbacks apply only to
  // null or undefined: a missing steps becomes 1, while a steps of 0 stays 0.
  return {
    token: String(data.access_token),
    isGuest: false,
    customerId: Number(data.customer_id),
    steps: Number(data.steps ?? 1),
    userName: String(data.name ?? ''),
    userEmail: String(data.email ?? ''),
    userPhone: String(data.phone ?? DEMO_PHONE),
    phone: DEMO_PHONE,
    hasShownOnboarding: true,
    fcmToken: deviceToken,
  };
}

/** The signed-in user's current orders (ids). */
async function currentOrders(zev: ZevServer, token: string): Promise<number[]> {
  // The orders are read out of the vendor list's reply. Only its first page is requested, with a
  // limit of 50.
  const res = await fetch(`${zev.api}vendorsList?language=en&pageLimit=50&pageNo=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data?: { order_data?: { id: number }[] } };
  // A reply without data or order_data gives an empty list, so a caller that destructures the
  // first id then gets undefined.
  return (body.data?.order_data ?? []).map((o) => o.id);
}

/**
 * Moves an order to its next stage through the server's development endpoint, which sits under
 * zev.url and not under the API base. The status check makes a failed setup step fail here instead
 * of showing up later as a missing notification.
 */
async function advance(zev: ZevServer, orderId: number): Promise<void> {
  const res = await fetch(`${zev.url}/__dev/orders/${orderId}/advance`, { method: 'POST' });
  expect(res.status).toBe(200);
}

/**
 * Gives the page a fixed development push token, and records the notifications it creates and the
 * messages the push channel delivers (the browser's notification tray cannot be read from a test).
 */
async function watchNotifications(page: Page, zev: ZevServer, deviceToken: string): Promise<void> {
  // The permission is tied to one origin, so it has to be the origin the page is loaded from.
  // Without it the browser would not display notifications.
  await page.context().grantPermissions(['notifications'], { origin: zev.url });
  // Runs in the page on every load, ahead of the page's own scripts. The function is serialised
  // and sent to the browser, so it cannot close over deviceToken and receives it as an argument.
  await page.addInitScript((token: string) => {
    localStorage.setItem('zev.devPushToken', token);
    const w = window as unknown as PushWindow;
    w.__shown = [];
    w.__pushArrivals = 0;
    const Real = window.Notification;
    // A subclass still creates the real notification and inherits static members such as
    // permission and requestPermission, so app code that consults those keeps working.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__shown.push(this);
      }
    }
    window.Notification = Recorded;
    // The original is captured before window.fetch is replaced; the wrapper would otherwise call
    // itself without end.
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await realFetch(input, init);
      // fetch accepts a Request, a URL or a string. String() turns the latter two into an address,
      // but a Request has to be asked for its url.
      const href = input instanceof Request ? input.url : String(input);
      // Only the push channel's response is wrapped. Everything else, and any response without a
      // body, goes back to the app untouched.
      if (!href.includes('/__dev/push') || !response.body) return response;
      // One decoder serves the whole stream, so a multi-byte character split between two chunks is
      // still decoded properly.
      const decoder = new TextDecoder();
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            // The chunk is passed on unchanged before it is inspected, so the app receives the
            // same bytes as without the recorder.
            controller.enqueue(chunk);
            w.__pushArrivals += (decoder.decode(chunk, { stream: true }).match(/^data:/gm) ?? []).length;
          },
        }),
      );
      // Piping locks the original body, so the app needs a new Response around the piped stream.
      // Status and headers are carried over because a bare Response would report 200 and lose the
      // content type.
      return new Response(counted, { status: response.status, headers: response.headers });
    };
  }, deviceToken);
}

/** From a cold start through the splash and the onboarding to the dashboard. */
async function startToDashboard(page: Page): Promise<void> {
  // This is a full page load and not a move inside the app, so calling the helper a second time
  // also acts as a restart that keeps the browser's storage.
  await page.goto('/');
  await page.getByTestId('explore').click();
  await expect(page.locator('.zev-page[data-route="/dashboard"]')).toBeVisible();
}

/** The dashboard's Profile tab, then its Settings entry. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** A signed-in device of its own, started to the dashboard, then its Settings. */
async function startInSettings(page: Page, zev: ZevServer): Promise<void> {
  // Seeding comes before the first navigation so that the session is already there when the app
  // starts.
  await seedSession(page, await signedInDevice(zev, `e2e-${crypto.randomUUID()}`));
  await startToDashboard(page);
  await openSettings(page);
}

test.describe('settings', () => {
  test('switching to Arabic turns the screens right to left and the next request asks in "ar"', async ({
    page,
    zev,
  }) => {
    await startInSettings(page, zev);
    // A locator is looked up again at each use, so this one stays valid after the screen is
    // redrawn in the other language.
    const language = page.getByTestId('settings-language-switch');
    await expect(language).toHaveText('Eng');
    await expect(page.getByTestId('settings-notification-switch')).toHaveText('on');

    await language.click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByTestId('settings-title')).toHaveText('الإعدادات');
    await expect(language).toHaveText('Arb');
    // The fixed switch labels stay as they are in Arabic.
    await expect(page.getByTestId('settings-notification-switch')).toHaveText('on');
    // boundingBox takes a single measurement and does not retry, so it comes after the waits that
    // prove the Arabic layout is in place.
    const header = await page.getByTestId('settings-back').boundingBox();
    // Laid out right to left, the back button moves to the right half: its left edge has to lie
    // beyond 390 / 2 = 195.
    expect(header!.x).toBeGreaterThan(390 / 2);

    // The wait is set up before the click, because a request sent at once could otherwise be
    // missed. It is awaited only afterwards.
    const request = page.waitForRequest((r) => r.url().includes('/api/termsAndConditions'));
    await page.getByTestId('settings-terms').click();
    expect(new URL((await request).url()).searchParams.get('language')).toBe('ar');
    await expect(page.getByTestId('web-display-title')).toHaveText('الشروط والأحكام');
    await expect(page.getByTestId('web-display-content')).toContainText('الشروط والأحكام');

    // The screen below (the dashboard) is laid out right to left as well, and a restart keeps Arabic.
    await page.getByTestId('web-display-back').click();
    await page.getByTestId('settings-back').click();
    await expect(page.locator('.zev-page[data-route="/dashboard"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('a switch to Arabic whose texts cannot be loaded keeps English and says so; the next one works', async ({
    page,
    zev,
  }) => {
    await startInSettings(page, zev);
    // Kept in a constant because unroute below is given the same function, so that it removes
    // exactly this handler.
    const refuse = (route: Route): Promise<void> => route.abort();
    // Matches the Arabic text script whatever stands between the hyphen and the extension, for
    // example translations_ar-1a2b.js. Aborting the route looks to the page like a network
    // failure.
    await page.route(/\/translations_ar-[^/]+\.js$/, refuse);
    const language = page.getByTestId('settings-language-switch');
    await language.click();
    await expect(page.getByText('Something went wrong')).toBeVisible();
    await expect(language).toHaveText('Eng');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('settings-title')).toHaveText('Settings');
    // Nothing was stored: the next start is in English too.
    await startToDashboard(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await openSettings(page);
    await expect(language).toHaveText('Eng');

    // With the route gone the same switch has to succeed, and the reload at the end shows that
    // this time the choice was stored.
    await page.unroute(/\/translations_ar-[^/]+\.js$/, refuse);
    await language.click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('settings-title')).toHaveText('الإعدادات');
    await expect(language).toHaveText('Arb');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('a content page links the contact address to the mail application', async ({ page, zev }) => {
    await startInSettings(page, zev);
    await page.getByTestId('settings-help').click();
    await expect(page.getByTestId('web-display-title')).toHaveText('Help & FAQs');
    const link = page.getByTestId('web-display-content').locator('a[href="mailto:hello@zev.qa"]');
    await expect(link).toHaveText('hello@zev.qa');
    // Exactly one match is expected, so an address that was linked twice would fail here.
    await expect(link).toHaveCount(1);
  });

  test('server HTML is sanitised: no scripts, no handlers, links only to web, mail and phone', async ({
    page,
    zev,
  }) => {
    // The reply is replaced in the browser before the screen asks for it. Each piece of script in
    // it would set __hit to its own number: 1 for the click handler, 2 for the image error, 3 for
    // the script element and 4 for the link. A failure therefore tells which one ran.
    await page.route('**/api/privacyPolicy**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          Data:
            '<p id="p" onclick="window.__hit=1">Text</p><img src="x" onerror="window.__hit=2">' +
            '<script>window.__hit=3</script><a id="js" href="javascript:window.__hit=4">js</a>' +
            '<a id="web" href="https://zev.qa/" target="_top">web</a><a id="tel" href="tel:+97444000000">tel</a>' +
            '<style>body{display:none}</style><form action="https://evil.example/"><input name="q"></form>',
        }),
      }),
    );
    await startInSettings(page, zev);
    await page.getByTestId('settings-privacy').click();
    const content = page.getByTestId('web-display-content');
    // Waiting for the text ensures the content is drawn before innerHTML, which does not wait for
    // it, is read below.
    await expect(content.locator('#p')).toHaveText('Text');
    // Clicking gives the inline handler its chance: had it survived, __hit would now be 1.
    await page.locator('#p').click();
    const html = await content.innerHTML();
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:|<style|<form|target=/i);
    // The pattern matches any non-empty value, so the negated check accepts a link whose href is
    // either absent or empty.
    await expect(content.locator('#js')).not.toHaveAttribute('href', /./);
    await expect(content.locator('#web')).toHaveAttribute('href', 'https://zev.qa/');
    await expect(content.locator('#tel')).toHaveAttribute('href', 'tel:+97444000000');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await expect(page.getByTestId('web-display-screen')).toBeVisible();
  });

  test('content pages: every link attribute is checked, pictures come only from the server, anchors and relative links work', async ({
    page,
    zev,
  }) => {
    // Collects each address requested from the foreign host. The requests are aborted too, so the
    // test never depends on the network.
    const elsewhere: string[] = [];
    await page.route('**://tracker.example/**', (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    });
    await page.route('**/api/helpAndFaq**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          Data:
            '<p><a id="anchor" href="#faq2">Question 2</a> <a id="relative" href="/terms">terms</a> ' +
            '<a id="relpage" href="help/more.html">more</a> <a id="tab" href="java&#9;script:alert(1)">tab</a> ' +
            '<a id="data" href="data:text/html,hi">data</a> <a id="sms" href="sms:+97455512345">sms</a></p>' +
            '<svg width="10" height="10"><a id="svgsms" xlink:href="sms:+97455512345"><text>s</text></a>' +
            '<a id="svgweb" xlink:href="https://zev.qa/"><text>w</text></a>' +
            '<image id="svgimg" href="https://tracker.example/i.png" width="1" height="1"></image></svg>' +
            '<img id="pixel" src="https://tracker.example/p.gif" alt="">' +
            '<img id="set" src="/media/banners/2.svg" srcset="https://tracker.example/a.png 2x" alt="">' +
            '<img id="own" src="/media/banners/1.svg" alt="">' +
            '<p id="styled" style="background:url(https://tracker.example/b.png)">styled</p>' +
            '<p id="plain" style="color: rgb(1, 2, 3)">plain</p>' +
            '<div style="height: 3000px"></div><h2 id="faq2">Question 2</h2><p>Answer 2</p>',
        }),
      }),
    );
    await startInSettings(page, zev);
    await page.getByTestId('settings-help').click();
    const content = page.getByTestId('web-display-content');
    // complete is also true for an image that failed to load, so the poll on naturalWidth that
    // follows is what proves the picture was decoded.
    await expect(content.locator('#own')).toHaveJSProperty('complete', true);
    await expect
      .poll(() => content.locator('#own').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // Each row gives an element, an attribute and its expected value, where null means the
    // attribute is gone altogether. Attributes are judged one by one: #set loses its srcset but
    // keeps its src. Relative addresses are resolved against the server, while the in-page #faq2
    // stays as written. In #tab the entity becomes a tab character, which URL parsers drop, so the
    // address would read as a javascript: one.
    const cases: [string, string, string | null][] = [
      ['#anchor', 'href', '#faq2'],
      ['#relative', 'href', `${zev.url}/terms`],
      ['#relpage', 'href', `${zev.url}/help/more.html`],
      ['#tab', 'href', null],
      ['#data', 'href', null],
      ['#sms', 'href', null],
      ['#svgsms', 'xlink:href', null],
      ['#svgweb', 'xlink:href', 'https://zev.qa/'],
      ['#svgimg', 'href', null],
      ['#pixel', 'src', null],
      ['#set', 'srcset', null],
      ['#set', 'src', `${zev.url}/media/banners/2.svg`],
      ['#own', 'src', `${zev.url}/media/banners/1.svg`],
      ['#styled', 'style', null],
      ['#plain', 'style', 'color: rgb(1, 2, 3)'],
    ];
    for (const [selector, attribute, expected] of cases) {
      // Reads the attribute as it stands in the markup. The href and src properties would return
      // resolved addresses and hide the difference between a relative and an absolute value.
      const value = await content
        .locator(selector)
        .evaluate((node, name) => node.getAttribute(name), attribute);
      // The second argument names the row in the failure message, since all rows share this one
      // assertion.
      expect(value, `${selector} ${attribute}`).toBe(expected);
    }
    // The pictures of the page have loaded: one from another host would have been asked for by now.
    expect(elsewhere).toEqual([]);

    // An anchor scrolls the page to its place and leaves the app where it is.
    await expect(content.locator('#faq2')).not.toBeInViewport();
    // Taken before the click so the comparison below can show that not even the fragment was added
    // to the address. The 3000px block in the content is what keeps the target out of view until
    // then.
    const address = page.url();
    await content.locator('#anchor').click();
    await expect(content.locator('#faq2')).toBeInViewport();
    expect(page.url()).toBe(address);
    await expect(page.getByTestId('web-display-screen')).toBeVisible();
  });

  test('deleting the account lands on the dashboard as a guest', async ({ page, zev }) => {
    // The session is kept at hand here, unlike in startInSettings, because its token is tried
    // against the server after the deletion.
    const session = await signedInDevice(zev, `e2e-${crypto.randomUUID()}`);
    await seedSession(page, session);
    await startToDashboard(page);
    await openSettings(page);
    await page.getByTestId('settings-delete-account').click();
    await expect(page.getByTestId('delete-account-dialog')).toContainText(
      'Are you sure you want to delete your account?',
    );
    // Declining comes first: the dialog has to close with the account and the screen intact, and
    // the dialog must open again afterwards.
    await page.getByTestId('delete-account-no').click();
    await expect(page.getByTestId('delete-account-dialog')).toHaveCount(0);
    await expect(page.getByTestId('settings-screen')).toBeVisible();

    await page.getByTestId('settings-delete-account').click();
    await page.getByTestId('delete-account-yes').click();
    await expect(page.locator('.zev-page[data-route="/dashboard"]')).toBeVisible();
    // A count of one means the Settings page has left the page stack and does not linger beneath
    // the dashboard.
    await expect(page.locator('.zev-page')).toHaveCount(1);
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Guest User');
    await expect(page.getByTestId('profile-edit')).toHaveCount(0);
    // The old token is no longer accepted.
    const res = await fetch(`${zev.api}cartList?language=en`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    expect(res.status).toBe(401);
  });

  test('a refused deletion clears the progress and leaves the screen usable', async ({ page, zev }) => {
    await startInSettings(page, zev);
    // Set after the sign-in and before the click, so that only the deletion meets the server
    // error.
    await fetch(`${zev.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'deleteAccount', status: 500 }),
    });
    await page.getByTestId('settings-delete-account').click();
    await page.getByTestId('delete-account-yes').click();
    await expect(page.getByTestId('settings-delete-account')).toBeVisible();
    await expect(page.getByTestId('settings-progress')).toHaveCount(0);
    // Using another control shows the screen really accepts input again; a click would time out if
    // a progress layer still covered it.
    await page.getByTestId('settings-notification-switch').click();
    await expect(page.getByTestId('settings-notification-switch')).toHaveText('off');
  });
});

test.describe('accessibility', () => {
  // The loop registers a separate test for each language, so a failure in one does not hide the
  // result of the other.
  for (const language of ['en', 'ar']) {
    test(`settings, a content page and the profile editor have no serious violations (${language})`, async ({
      page,
      zev,
    }) => {
      // The language is added on top of the signed-in session, so the app starts in it without the
      // switch being used.
      await seedSession(page, { ...(await signedInDevice(zev, `e2e-${crypto.randomUUID()}`)), language });
      // Audits just the topmost page, because pages further down the stack stay in the document.
      // It reads the page as it is at that moment, so callers first wait for the screen they want
      // checked.
      const audit = async (): Promise<void> => {
        // White on the brand amber (the bar's title, the primary button) is the brand's own pairing;
        // everything else is checked.
        const result = await new AxeBuilder({ page })
          .include('.zev-page--top')
          .exclude('.amber-header__title')
          .exclude('.zev-primary-button')
          .analyze();
        // Violations rated minor or moderate do not fail the test.
        const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // Comparing a list of rule ids and element selectors with an empty list makes a failure
        // print what is wrong and where, which a bare count would not.
        expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
          [],
        );
      };
      await startToDashboard(page);
      await openSettings(page);
      await audit();
      await page.getByTestId('settings-terms').click();
      await expect(page.getByTestId('web-display-content')).toContainText('hello@zev.qa');
      await audit();
      // The pages are left in the reverse order of opening, since the profile tab is reachable
      // only from the dashboard.
      await page.getByTestId('web-display-back').click();
      await page.getByTestId('settings-back').click();
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-edit').click();
      await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
      await audit();
    });
  }
});

test.describe('profile editing', () => {
  test('the new name and e-mail show on the profile tab after the update; the phone has its prefix', async ({
    page,
    zev,
  }) => {
    await seedSession(page, await signedInDevice(zev, `e2e-${crypto.randomUUID()}`));
    await startToDashboard(page);
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
    await expect(page.getByTestId('edit-profile-phone')).toHaveValue(DEMO_PHONE);
    await expect(page.getByTestId('edit-profile-phone')).toBeDisabled();
    await expect(page.getByTestId('edit-profile-phone-prefix')).toHaveText('+974 - ');

    // An empty name has to be stopped on the form with a message, and the form must stay usable
    // for the valid update that follows.
    await page.getByTestId('edit-profile-name').fill('');
    await page.getByTestId('edit-profile-update').click();
    await expect(page.getByTestId('edit-profile-name-error')).toHaveText('Please enter your name');

    await page.getByTestId('edit-profile-name').fill('Maryam Test');
    await page.getByTestId('edit-profile-email').fill('');
    // Typed key by key, so the field's input handling sees each character, including the space.
    // The next check expects the space to be dropped while the underscore, hyphen and plus sign
    // remain.
    await page.getByTestId('edit-profile-email').pressSequentially('maryam_al-k+1 @zev.qa');
    await expect(page.getByTestId('edit-profile-email')).toHaveValue('maryam_al-k+1@zev.qa');
    await page.getByTestId('edit-profile-update').click();
    await expect(page.getByText('Details updated')).toBeVisible();
    await expect(page.locator('.zev-page[data-route="/dashboard"]')).toBeVisible();
    // No tab is clicked before this check: the dashboard has to come back with the Profile tab
    // still selected and already showing the new details.
    await expect(page.getByTestId('profile-name')).toHaveText('Maryam Test');
    await expect(page.getByTestId('profile-email')).toHaveText('maryam_al-k+1@zev.qa');
  });

  test('in Arabic the country code follows the number, on its left', async ({ page, zev }) => {
    await seedSession(page, { ...(await signedInDevice(zev, `e2e-${crypto.randomUUID()}`)), language: 'ar' });
    await startToDashboard(page);
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('edit-profile-phone-suffix')).toHaveText(' - 974+');
    await expect(page.getByTestId('edit-profile-phone-prefix')).toHaveCount(0);
    const suffix = await page.getByTestId('edit-profile-phone-suffix').boundingBox();
    const number = await page.getByTestId('edit-profile-phone').boundingBox();
    // The suffix's right edge may not pass the number's left edge, with one pixel allowed for
    // rounding. A suffix at 40 that is 60 wide ends at 100, which passes for a number starting at
    // 99 or further right.
    expect(suffix!.x + suffix!.width).toBeLessThanOrEqual(number!.x + 1);
  });
});

test.describe('notifications', () => {
  test('a stage change shows a notification whose click opens the order status', async ({ page, zev }) => {
    const deviceToken = `e2e-${crypto.randomUUID()}`;
    const session = await signedInDevice(zev, deviceToken);
    // The demo user needs at least one current order, otherwise orderId is undefined and the
    // advance below fails.
    const [orderId] = await currentOrders(zev, session.token);
    // The recorders and the session both have to be in place before the first load, which happens
    // in startToDashboard.
    await watchNotifications(page, zev, deviceToken);
    await seedSession(page, session);
    await startToDashboard(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zev.devPushToken'))).toBe(deviceToken);

    // A message sent before the page's push channel connects is held by the server until it does.
    await advance(zev, orderId);
    await expect.poll(() => page.evaluate(() => (window as unknown as PushWindow).__shown.length)).toBe(1);
    // Notification objects cannot be returned from the page to the test, so the fields of interest
    // are copied into a plain object first.
    const shown = await page.evaluate(() => {
      const n = (window as unknown as PushWindow).__shown[0];
      return { title: n.title, body: n.body, data: n.data as unknown };
    });
    expect(shown.title).not.toBe('');
    expect(shown.body).not.toBe('');
    // The payload carries the order's id as text: for order 12 it is '12', not the number.
    expect(shown.data).toEqual({ payload: String(orderId) });

    // The system's notification cannot be clicked from here, so a click event is dispatched on the
    // recorded object, which runs the handlers the app attached to it.
    await page.evaluate(() => (window as unknown as PushWindow).__shown[0].dispatchEvent(new Event('click')));
    await expect(page.getByTestId('order-status-screen')).toBeVisible();
    await expect(page.getByTestId('order-stages')).toBeVisible();
  });

  test('with notifications switched off a stage change shows nothing; on again, the next one shows', async ({
    page,
    zev,
  }) => {
    const deviceToken = `e2e-${crypto.randomUUID()}`;
    const session = await signedInDevice(zev, deviceToken);
    // The second id may be undefined when the user has a single order; the fallback further down
    // covers that case.
    const [first, second] = await currentOrders(zev, session.token);
    await watchNotifications(page, zev, deviceToken);
    await seedSession(page, session);
    await startToDashboard(page);
    await openSettings(page);
    // The switch is told to the server (extension "updateDevice"), which then sends nothing at all,
    // so a notification the phone's system would show by itself stays away too.
    const told = (on: boolean) =>
      page.waitForResponse(
        (r) => r.url().includes('/api/updateDevice') && r.request().postDataJSON()?.notifications === on,
      );
    // The wait starts before the click, and it matches on the value sent, so the replies for off
    // and on cannot be mistaken for each other.
    const off = told(false);
    await page.getByTestId('settings-notification-switch').click();
    await expect(page.getByTestId('settings-notification-switch')).toHaveText('off');
    // Waiting for the reply ensures the server has handled the switch before the order is
    // advanced; otherwise the two requests could race.
    expect((await off).status()).toBe(200);

    await advance(zev, first);
    // Checked on the server itself, because a count of zero in the page alone could also mean that
    // a message was still on its way.
    expect(zev.server.push.messagesTo(deviceToken)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as PushWindow).__shown.length)).toBe(0);

    const on = told(true);
    await page.getByTestId('settings-notification-switch').click();
    expect((await on).status()).toBe(200);
    // With one order only, that same order is advanced a second time, which is again a stage
    // change.
    await advance(zev, second ?? first);
    // The expected count is 1 and not 2, since the change made while notifications were off must
    // not be delivered late.
    await expect.poll(() => page.evaluate(() => (window as unknown as PushWindow).__shown.length)).toBe(1);
    const data = await page.evaluate(() => (window as unknown as PushWindow).__shown[0].data as unknown);
    expect(data).toEqual({ payload: String(second ?? first) });
  });
});
