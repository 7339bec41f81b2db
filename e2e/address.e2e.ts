/*
 * Tests the saved addresses from both ways in, the Profile tab and the checkout, together with the
 * address form, the map picker and the delivery check. A user is signed in through the server
 * first, and the app then starts with that same token, so a test can compare what the screen shows
 * with what the server holds for the account. Where the app shows a change before the server has
 * answered, the server's side is polled. Failures and slow answers are staged with server faults
 * and a held request, and the groups that need a device position set one with its permission.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_PHONE, expect, fillCart, seedSession, test, userSession, type ZevServer } from './fixtures';

/**
 * When the variable is unset no screenshot is taken. The pictures are written for a person to look
 * at and are not compared with anything.
 */
const SHOTS = process.env.ZEV_SHOTS_DIR;

async function post(
  zev: ZevServer,
  path: string,
  body: unknown,
  token = '',
  language = 'en',
): Promise<Record<string, unknown>> {
  // Goes straight from the test to the server, so route handlers on the page do not see it. The
  // body is parsed whatever the HTTP status, which lets a caller read the code and message of a
  // refusal.
  const res = await fetch(`${zev.api}${path}?language=${language}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function get(zev: ZevServer, path: string, token: string): Promise<Record<string, unknown>> {
  // A path may bring its own query: "addressList" gets ?language=en, while a path that already has
  // a question mark gets &language=en.
  const join = path.includes('?') ? '&' : '?';
  const res = await fetch(`${zev.api}${path}${join}language=en`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Returns the rows in the order the server lists them. Tests rely on that order when they compare
 * ids or defaults position by position.
 */
async function book(zev: ZevServer, token: string): Promise<Record<string, unknown>[]> {
  return (await get(zev, 'addressList', token)).data as Record<string, unknown>[];
}

/**
 * Signs `phone` in through the server, runs `prepare` with its token (before the app has loaded
 * anything), then starts the app as that user: splash, onboarding, dashboard.
 */
async function startSignedIn(
  page: Page,
  zev: ZevServer,
  phone: string,
  language = 'en',
  prepare?: (token: string) => Promise<unknown>,
): Promise<string> {
  // The order counts: the token must exist before prepare can use it, and prepare must finish
  // before goto, so that the app's first load already finds data such as a filled cart.
  const session = await userSession(zev, phone);
  await prepare?.(session.token);
  await seedSession(page, { ...session, language });
  await page.goto('/');
  // The splash is not tapped. The click simply waits until the splash has moved on to onboarding
  // and Explore can be pressed.
  await page.getByTestId('explore').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return session.token;
}

/** The way in for managing the book: the Profile tab's "Saved Addresses" entry. */
async function openBookFromProfile(page: Page): Promise<void> {
  // Needs an account that has addresses. With an empty book the screen goes straight on to the
  // form, and the route check below would fail.
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-saved_addresses').click();
  await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
  // The same screen serves two purposes, managing the book and choosing for the checkout, so the
  // route alone does not tell which one was opened.
  await expect(page.getByTestId('address-list-screen')).toHaveAttribute('data-mode', 'manage');
}

/** From the Cart tab, as a delivery, on to the checkout. */
async function openDeliveryCheckout(page: Page): Promise<void> {
  await page.getByTestId('nav-cart').click();
  // Waits for the cart lines to load. The account needs a filled cart, which callers arrange
  // through the prepare step of startSignedIn.
  await expect(page.getByTestId('basket-line-name')).not.toHaveCount(0);
  await page.getByTestId('basket-type-DELIVERY').click();
  // The delivery type has to be in force before the checkout opens, because the address section
  // that the callers check belongs to a delivery.
  await expect(page.getByTestId('basket-type-DELIVERY')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('basket-checkout').click();
  await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
}

/**
 * While one page slides over another both are in the document, so a lookup that must hit the
 * current screen starts from here.
 */
const top = (page: Page) => page.locator('.zev-page.zev-page--top');

async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  // The keys are the endings of the test ids: area fills address-area. The address type is a
  // select element and is set separately with selectOption.
  for (const [field, text] of Object.entries(values)) await page.getByTestId(`address-${field}`).fill(text);
}

test.describe('location refused', () => {
  test('the first refusal asks to allow the location, not that it is refused for good', async ({
    page,
    zev,
  }) => {
    // This group grants no location permission, unlike the groups below. The account's book is
    // empty, so opening it leads to the form, which asks for the position and is refused.
    await startSignedIn(page, zev, '55500047');
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-saved_addresses').click();
    await expect(top(page)).toHaveAttribute('data-route', '/addAddress');
    await expect(page.getByTestId('toast')).toHaveText('Please allow location permission');
  });
});

test.describe('address book', () => {
  // Both parts are needed: the position to report and the permission to read it. The form's map
  // then opens at latitude 25.3205, a value that several checks below start from.
  test.use({ geolocation: { latitude: 25.3205, longitude: 51.5301 }, permissions: ['geolocation'] });

  test('an empty book goes on to the form once; a new address is saved at the device position', async ({
    page,
    zev,
  }) => {
    const token = await startSignedIn(page, zev, '55500041');
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-saved_addresses').click();

    await expect(top(page)).toHaveAttribute('data-route', '/addAddress');
    await page.getByTestId('add-address-back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
    await expect(page.getByTestId('address-empty')).toHaveText('No address found');
    // Checked again once the empty text is showing, which is when a list that has just loaded
    // empty could send the customer on to the form a second time.
    await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');

    await page.getByTestId('address-add').click();
    await expect(top(page)).toHaveAttribute('data-route', '/addAddress');
    await expect(page.getByTestId('address-map')).toHaveAttribute('data-latitude', '25.3205');
    await expect(page.getByTestId('address-save')).toHaveText('Add Address');

    // The checks run on save only, each field with its own message.
    await page.getByTestId('address-save').click();
    await expect(page.getByTestId('address-area-error')).toHaveText('Please select your area');
    await expect(page.getByTestId('address-mobileNumber-error')).toHaveText('Please enter your phone number');

    await page.getByTestId('address-type').selectOption('Apartment');
    await fillForm(page, {
      nickname: 'Flat 7',
      area: 'Al Sadd',
      street: 'Suhaim Street',
      building: '21',
      floor: '7',
    });
    // Typed key by key so that the length limit takes effect: of 5551234599 the first eight digits
    // stay, 55512345.
    await page.getByTestId('address-mobileNumber').pressSequentially('5551234599');
    await expect(page.getByTestId('address-mobileNumber')).toHaveValue('55512345');
    // The landline's done action saves.
    await page.getByTestId('address-landlineNumber').fill('44001122');
    await page.getByTestId('address-landlineNumber').press('Enter');

    await expect(page.getByTestId('toast')).toHaveText('Address added successfully');
    await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
    // An array must match the elements one for one, so this also proves that exactly one card
    // exists. The title is the nickname followed by the type in brackets.
    await expect(page.getByTestId('address-title')).toHaveText(['Flat 7 (Apartment)']);
    // Area, street, building, floor and mobile number are joined in this order. The landline does
    // not appear on the card, so it is checked in the server's row below.
    await expect(page.getByTestId('address-full')).toHaveText(['Al Sadd, Suhaim Street, 21, 7, 55512345']);
    // The map was left untouched, so the row must hold the device position, which the server
    // returns as strings.
    expect(await book(zev, token)).toMatchObject([
      { address_type: 'Apartment', latitude: '25.3205', longitude: '51.5301', landline_number: '44001122' },
    ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-new-en.png` });
  });

  test('editing keeps the address id and shows the change', async ({ page, zev }) => {
    const token = await startSignedIn(page, zev, DEMO_PHONE);
    await openBookFromProfile(page);
    await expect(page.getByTestId('address-card')).toHaveCount(3);
    // The card is picked by its id and not by its place in the list. The tap goes to the row
    // inside it, because the card also holds the default marker and the remove button.
    await page.locator('[data-testid="address-card"][data-id="2"] .addresslist__row').click();

    await expect(top(page)).toHaveAttribute('data-route', '/addAddress');
    await expect(page.getByTestId('address-save')).toHaveText('Update Address');
    await expect(page.getByTestId('address-type')).toHaveValue('Office');
    await expect(page.getByTestId('address-street')).toHaveValue('Sikkat Wadi Msheireb');
    await page.getByTestId('address-street').fill('Msheireb Boulevard');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/form-edit-en.png`, fullPage: true });
    await page.getByTestId('address-save').click();

    await expect(page.getByTestId('toast')).toHaveText('Address updated successfully');
    await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
    const card = page.locator('[data-testid="address-card"][data-id="2"]');
    await expect(card.getByTestId('address-full')).toContainText('Msheireb Boulevard');
    const rows = await book(zev, token);
    // Three rows with their ids in the old order show that the address was changed in place, not
    // added anew, and that its neighbours kept their streets.
    expect(rows.map((r) => [r.id, r.street])).toEqual([
      [1, 'Majlis Al Taawon Street'],
      [2, 'Msheireb Boulevard'],
      [3, 'Al Wakrah Main Road'],
    ]);
  });

  test('a new default shows at once, before the server answers', async ({ page, zev }) => {
    const token = await startSignedIn(page, zev, DEMO_PHONE);
    await openBookFromProfile(page);
    const marks = page.getByTestId('address-default');
    await expect(marks).toHaveCount(3);
    await expect(marks.nth(0)).toHaveAttribute('data-default', '1');

    // Hold the server's answer until the screen has been checked.
    let held: Route | undefined;
    // The handler stores the request without answering it, so the app waits for as long as the
    // test wants.
    await page.route('**/api/defaultAddress', (route) => {
      held = route;
    });
    await marks.nth(2).click();
    // Both marks are checked while the request is still open, so the change can only come from the
    // app itself.
    await expect(marks.nth(2)).toHaveAttribute('data-default', '1');
    await expect(marks.nth(0)).toHaveAttribute('data-default', '0');
    // The marks can change before the handler has run. Without this wait, held could still be
    // undefined on the next line.
    await expect.poll(() => held !== undefined).toBe(true);
    await held!.continue();
    // Continuing the request does not wait for the server to act on it, so the book is polled
    // until the third address is the default.
    await expect.poll(async () => (await book(zev, token)).map((r) => r.default)).toEqual(['0', '0', '1']);
    // Checked once more after the server has the change, to show that the mark did not jump back.
    await expect(marks.nth(2)).toHaveAttribute('data-default', '1');
  });

  test('delete asks first', async ({ page, zev }) => {
    const token = await startSignedIn(page, zev, DEMO_PHONE);
    await openBookFromProfile(page);
    await expect(page.getByTestId('address-card')).toHaveCount(3);

    // Index 1 is the second card, the address with id 2, which is why ids 1 and 3 are left at the
    // end.
    await page.getByTestId('address-remove').nth(1).click();
    const dialog = page.getByTestId('delete-address-dialog');
    await expect(dialog).toContainText('Delete Address!');
    await expect(dialog).toContainText('Are you sure you want to delete this address?');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/delete-en.png` });
    await page.getByTestId('delete-address-no').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('address-card')).toHaveCount(3);

    await page.getByTestId('address-remove').nth(1).click();
    await page.getByTestId('delete-address-yes').click();
    await expect(page.getByTestId('address-card')).toHaveCount(2);
    // The card leaves before the server has answered; the book follows once the deletion arrives.
    await expect.poll(async () => (await book(zev, token)).map((r) => r.id)).toEqual([1, 3]);
  });

  // Defines one test for each language. The language is part of the title because Playwright does
  // not accept two tests with the same title in one file.
  for (const { language, wrong, retry } of [
    { language: 'en', wrong: 'Something went wrong', retry: 'Retry' },
    { language: 'ar', wrong: 'هناك خطأ ما', retry: 'إعادة المحاولة' },
  ]) {
    test(`a book that fails to load says so and offers Retry, never "No address found" (${language})`, async ({
      page,
      zev,
    }) => {
      await startSignedIn(page, zev, DEMO_PHONE, language);
      // Set after the app has started, so that the single failure falls on opening the book. It is
      // used up by then, and Retry gets a real answer.
      zev.server.faults.set('addressList', { status: 500, times: 1 });
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-saved_addresses').click();
      await expect(page.getByTestId('address-failed')).toContainText(wrong);
      await expect(page.getByTestId('address-retry')).toHaveText(retry);
      await expect(page.getByTestId('address-empty')).toHaveCount(0);
      // A failed load must not be treated as an empty book, which would have sent the customer on
      // to the form.
      await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/book-failed-${language}.png` });
      await page.getByTestId('address-retry').click();
      await expect(page.getByTestId('address-card')).toHaveCount(3);
    });
  }

  test('a deletion the server fails says so, and the address stays', async ({ page, zev }) => {
    const token = await startSignedIn(page, zev, DEMO_PHONE);
    await openBookFromProfile(page);
    await expect(page.getByTestId('address-card')).toHaveCount(3);
    // Placed after the book has loaded, and used up by the one deletion that follows.
    zev.server.faults.set('deleteAddress', { status: 500, times: 1 });
    await page.getByTestId('address-remove').nth(1).click();
    await page.getByTestId('delete-address-yes').click();
    await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
    // The card leaves the list before the answer arrives, as in the delete test, so three cards
    // after the message mean that it was put back.
    await expect(page.getByTestId('address-card')).toHaveCount(3);
    expect(await book(zev, token)).toHaveLength(3);
  });

  test('the offline map pans by a drag and moves the point by a tap and by a search over known places', async ({
    page,
    zev,
  }) => {
    const token = await startSignedIn(page, zev, '55500042');
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-saved_addresses').click();
    await expect(top(page)).toHaveAttribute('data-route', '/addAddress');
    const map = page.getByTestId('address-map');
    await expect(map).toHaveAttribute('data-latitude', '25.3205');

    await map.click();
    const picker = page.getByTestId('mappicker');
    await expect(picker).toBeVisible();
    await expect(page.getByTestId('mappicker-search')).toHaveAttribute(
      'placeholder',
      'Start typing to search',
    );
    const surface = page.getByTestId('mappicker-surface');
    // The mouse calls below take window coordinates, so the position of the map surface is needed.
    // The later click takes an offset within the surface instead.
    const box = (await surface.boundingBox())!;
    // A drag pans the map under the marker and leaves the point where it is.
    const pinX = async () =>
      Number(
        /translate\(([-\d.]+)/.exec((await page.getByTestId('mappicker-pin').getAttribute('transform'))!)![1],
      );
    // pinX reads the first number of the marker's translate: "translate(180 240)" gives 180. It is
    // remembered here and compared after the drag.
    const before = await pinX();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag is made of small moves with the button held down, so the map receives a run of move
    // events as it would from a finger.
    await page.mouse.move(box.x + box.width / 2 - 50, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2 - 100, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // The marker has to travel with the map, 100 px to the left. A precision of 0 allows a
    // difference of less than half a pixel.
    await expect.poll(pinX).toBeCloseTo(before - 100, 0);
    // North-east of the middle, where the map opened on the device position.
    await surface.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 80 } });
    await page.getByTestId('mappicker-confirm').click();
    await expect(picker).toHaveCount(0);
    const tapped = Number(await map.getAttribute('data-latitude'));
    // The tap was 80 px above the middle and the drag ran purely sideways, so the new latitude
    // must be greater than the one at the start. The exact value depends on the map's scale and is
    // left open.
    expect(tapped).toBeGreaterThan(25.3205);

    await map.click();
    await page.getByTestId('mappicker-search').fill('museum');
    await page.getByTestId('mappicker-result').first().click();
    await expect(page.getByTestId('mappicker-place')).toContainText('Museum Park');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/picker-en.png` });
    // Leaving with back keeps a place chosen in the search.
    await page.getByTestId('mappicker-back').click();
    // The picker was left with back and not with confirm, so this value can only come from the
    // search result that was tapped.
    await expect(map).toHaveAttribute('data-latitude', '25.2951');

    await fillForm(page, {
      area: 'Corniche',
      street: 'Harbour Road',
      building: '1',
      floor: 'G',
      mobileNumber: '55512345',
    });
    await page.getByTestId('address-save').click();
    await expect.poll(async () => (await book(zev, token)).map((r) => r.latitude)).toEqual(['25.2951']);
  });
  test('the checkout chooses another address from the book; back from the book keeps the one it had', async ({
    page,
    zev,
  }) => {
    // The cart is filled on the server before the app starts, so the Cart tab has lines from its
    // first load.
    const token = await startSignedIn(page, zev, DEMO_PHONE, 'en', (t) => fillCart(zev, t));
    await openDeliveryCheckout(page);
    const chosen = page.getByTestId('checkout-address');
    await expect(chosen).toContainText('Home (Apartment)');
    await expect(chosen).toContainText('West Bay, Majlis Al Taawon Street, Tower 12, 14, 55512345');
    // An empty reason means that the server has no objection to delivering to this address.
    await expect(page.getByTestId('checkout-reason')).toHaveText('');

    await page.getByTestId('checkout-address-change').click();
    await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
    await expect(page.getByTestId('address-list-screen')).toHaveAttribute('data-mode', 'choose');
    await page.getByTestId('address-list-back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
    await expect(chosen).toContainText('Home (Apartment)');

    await page.getByTestId('checkout-address-change').click();
    // The book left a moment ago may still be sliding out: choose in the one on top.
    await expect(top(page).getByTestId('address-card')).toHaveCount(3);
    // In choose mode the tap on a row picks the address and returns to the checkout. The same tap
    // in manage mode opens the edit form.
    await top(page).locator('[data-testid="address-card"][data-id="2"] .addresslist__row').click();
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
    await expect(chosen).toContainText('Work (Office)');
    await expect(chosen).toContainText('Msheireb, Sikkat Wadi Msheireb, Building 5, 3, 55512345');
    await expect(page.getByTestId('checkout-reason')).toHaveText('');
    // Choosing is not managing: the default stays where it was.
    expect((await book(zev, token)).map((r) => [r.id, r.default])).toEqual([
      [1, '1'],
      [2, '0'],
      [3, '0'],
    ]);
  });
});

/**
 * The same place in two languages. Each query is a part of the place's name, and both runs must
 * end on the same coordinates.
 */
const FAR_AWAY = [
  {
    language: 'en',
    query: 'Lusail',
    place: 'Lusail Boulevard',
    nickname: 'Lusail flat',
    save: 'Add Address',
  },
  { language: 'ar', query: 'لوسيل', place: 'بوليفارد لوسيل', nickname: 'شقة لوسيل', save: 'إضافة عنوان' },
];

test.describe('delivery outside the radius', () => {
  test.use({ geolocation: { latitude: 25.3205, longitude: 51.5301 }, permissions: ['geolocation'] });

  for (const far of FAR_AWAY) {
    test(`an address added from the checkout at a far point shows the server's reason (${far.language})`, async ({
      page,
      zev,
    }) => {
      // The user starts with a default address that can be delivered to. The reason is empty at
      // first, so the one shown at the end must come from the new address.
      const token = await startSignedIn(page, zev, DEMO_PHONE, far.language, (t) => fillCart(zev, t));
      await openDeliveryCheckout(page);
      await expect(page.getByTestId('checkout-address')).toContainText('Home (Apartment)');
      await expect(page.getByTestId('checkout-reason')).toHaveText('');

      await page.getByTestId('checkout-address-change').click();
      await expect(page.getByTestId('address-list-screen')).toHaveAttribute('data-mode', 'choose');
      await page.getByTestId('address-add').click();
      await expect(top(page)).toHaveAttribute('data-route', '/addAddress');
      await expect(page.getByTestId('address-save')).toHaveText(far.save);

      await page.getByTestId('address-map').click();
      await page.getByTestId('mappicker-search').fill(far.query);
      // The search may list several places, so the result is picked by its full name and not by
      // its position.
      await page.getByTestId('mappicker-result').filter({ hasText: far.place }).click();
      await expect(page.getByTestId('mappicker-place')).toContainText(far.place);
      await page.getByTestId('mappicker-confirm').click();
      await expect(page.getByTestId('mappicker')).toHaveCount(0);
      // The latitude of the chosen place has replaced the device's 25.3205, so the address will be
      // saved at the far point.
      await expect(page.getByTestId('address-map')).toHaveAttribute('data-latitude', '25.4182');

      await page.getByTestId('address-type').selectOption('Apartment');
      await fillForm(page, {
        nickname: far.nickname,
        area: 'Lusail',
        street: 'Boulevard Street',
        building: '9',
        floor: '2',
        mobileNumber: DEMO_PHONE,
      });
      await page.getByTestId('address-save').click();

      // Back in the book, still choosing: the new address is there to be tapped.
      await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
      await expect(page.getByTestId('address-list-screen')).toHaveAttribute('data-mode', 'choose');
      // The server assigns the id of a new address, so the card is found by its nickname.
      const card = page.getByTestId('address-card').filter({ hasText: far.nickname });
      await card.locator('.addresslist__row').click();

      await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
      // The type is expected as the option value "Apartment" in both languages, while the nickname
      // appears as it was typed.
      await expect(page.getByTestId('checkout-address')).toContainText(`${far.nickname} (Apartment)`);
      const saved = (await book(zev, token)).find((r) => r.address_nickname === far.nickname)!;
      expect(saved).toMatchObject({ latitude: '25.4182', longitude: '51.5183' });
      // Asks the server about the same point in the same language and uses its message as the
      // expected text, so the test holds no copy of the wording or of the allowed distance.
      const refusal = await post(
        zev,
        'checkLocationDeliverable',
        { latitude: saved.latitude, longitude: saved.longitude },
        token,
        far.language,
      );
      // This is the code inside the answer's body. It confirms that the point really is refused
      // before its message is compared with the screen.
      expect(refusal.code).toBe(400);
      await expect(page.getByTestId('checkout-reason')).toHaveText(String(refusal.message));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/checkout-far-${far.language}.png` });
    });
  }
});

test.describe('address screens in Arabic', () => {
  test.use({ geolocation: { latitude: 25.3205, longitude: 51.5301 }, permissions: ['geolocation'] });

  test('the book and the form are laid out right to left', async ({ page, zev }) => {
    await startSignedIn(page, zev, DEMO_PHONE, 'ar');
    await openBookFromProfile(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('address-card')).toHaveCount(3);
    await expect(page.getByTestId('address-remove').first()).toHaveText('إزالة');
    // The default marker sits at the inline end: on the left in Arabic.
    const card = (await page.getByTestId('address-card').first().boundingBox())!;
    const mark = (await page.getByTestId('address-default').first().boundingBox())!;
    // The distance from the card's left edge must be less than half its width: on a card 360 wide
    // the marker has to start within the first 180 px.
    expect(mark.x - card.x).toBeLessThan(card.width / 2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-ar.png` });

    await page.getByTestId('address-add').click();
    await expect(page.getByTestId('address-save')).toHaveText('إضافة عنوان');
    // Saved while the fields are still empty, to bring up the area's message in Arabic.
    await page.getByTestId('address-save').click();
    await expect(page.getByTestId('address-area-error')).toHaveText('يرجى اختيار منطقتك');
    // The country code stays just before the number, reading left to right.
    await page.getByTestId('address-mobileNumber').fill('55512345');
    const prefix = (await page.getByTestId('address-mobileNumber-prefix').boundingBox())!;
    const number = (await page.getByTestId('address-mobileNumber').boundingBox())!;
    // The prefix must end where the number begins, with 1 px allowed for rounding: a prefix that
    // ends at 70 passes if the number starts at 69 or later.
    expect(prefix.x + prefix.width).toBeLessThanOrEqual(number.x + 1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/form-ar.png`, fullPage: true });
    await page.getByTestId('address-map').click();
    // The picker speaks the customer's language too.
    await expect(page.getByTestId('mappicker-search')).toHaveAttribute('placeholder', 'ابدأ الكتابة للبحث');
    await expect(page.getByTestId('mappicker-confirm')).toHaveText('المتابعة بهذا الموقع');
    await page.getByTestId('mappicker-search').fill('حديقة');
    await expect(page.getByTestId('mappicker-result').first()).toContainText('حديقة المتحف');
    await page.getByTestId('mappicker-result').first().click();
    // After the choice the whole text is compared, place, road and city. The result in the list
    // above only had to contain the place's name.
    await expect(page.getByTestId('mappicker-place')).toHaveText('حديقة المتحف، طريق الميناء، الدوحة');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/picker-ar.png` });
  });
});
