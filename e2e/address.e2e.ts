import type { Page, Route } from '@playwright/test';
import { expect, seedSession, test, type Session, type ZevServer } from './fixtures';

const SHOTS = process.env.ZEV_SHOTS_DIR;

async function post(
  zev: ZevServer,
  path: string,
  body: unknown,
  token = '',
): Promise<Record<string, unknown>> {
  const res = await fetch(`${zev.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs `phone` in with the fixed code, as the login screens would, and returns the stored session. */
async function signedIn(zev: ZevServer, phone: string, language = 'en'): Promise<Session> {
  await post(zev, 'login', { mobile: phone, code: '974' });
  const verified = await post(zev, 'otpVerification', {
    otp: '123456',
    mobile: phone,
    code: '974',
    device_token: null,
    device: 'ANDROID',
    guest: 0,
  });
  const data = verified.data as Record<string, unknown>;
  return {
    token: String(data.access_token),
    isGuest: false,
    customerId: Number(data.customer_id),
    steps: 1,
    userName: typeof data.name === 'string' ? data.name : '',
    userEmail: typeof data.email === 'string' ? data.email : '',
    userPhone: phone,
    phone,
    language,
    hasShownOnboarding: true,
  };
}

async function book(zev: ZevServer, token: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${zev.api}addressList?language=en`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

/**
 * Starts the app as `session` and opens `route` on top of the first screen. The app has no address
 * bar routes, so the test reaches the app's navigator through the entry module.
 */
async function start(page: Page, session: Session, route: string, args?: unknown): Promise<void> {
  await seedSession(page, session);
  await page.goto('/');
  await expect(page.locator('.zev-page').first()).toBeAttached();
  await expect(page.locator('.zev-page[data-route="/"]')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(
    async ([name, argument]) => {
      const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      const entry = (await import(/* @vite-ignore */ src)) as Record<string, unknown>;
      const nav = Object.values(entry).find(
        (v): v is { push(n: string, a?: unknown): Promise<unknown> } =>
          typeof v === 'object' && v !== null && 'offAll' in v && 'systemBack' in v && 'push' in v,
      )!;
      (window as unknown as { routeResult: Promise<unknown> }).routeResult = nav.push(name, argument);
    },
    [route, args] as const,
  );
}

const top = (page: Page) => page.locator('.zev-page.zev-page--top');

async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  for (const [field, text] of Object.entries(values)) await page.getByTestId(`address-${field}`).fill(text);
}

test.describe('address book', () => {
  test.use({ geolocation: { latitude: 25.3205, longitude: 51.5301 }, permissions: ['geolocation'] });

  test('an empty book goes on to the form once; a new address is saved at the device position', async ({
    page,
    zev,
  }) => {
    const session = await signedIn(zev, '55500041');
    await start(page, session, '/savedAddress', 1);

    await expect(top(page)).toHaveAttribute('data-route', '/addAddress');
    await page.getByTestId('add-address-back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
    await expect(page.getByTestId('address-empty')).toHaveText('No address found');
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
    await page.getByTestId('address-mobileNumber').pressSequentially('5551234599');
    await expect(page.getByTestId('address-mobileNumber')).toHaveValue('55512345');
    // The landline's done action saves.
    await page.getByTestId('address-landlineNumber').fill('44001122');
    await page.getByTestId('address-landlineNumber').press('Enter');

    await expect(page.getByTestId('toast')).toHaveText('Address added successfully');
    await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
    await expect(page.getByTestId('address-title')).toHaveText(['Flat 7 (Apartment)']);
    await expect(page.getByTestId('address-full')).toHaveText(['Al Sadd, Suhaim Street, 21, 7, 55512345']);
    expect(await book(zev, session.token)).toMatchObject([
      { address_type: 'Apartment', latitude: '25.3205', longitude: '51.5301', landline_number: '44001122' },
    ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-new-en.png` });
  });

  test('editing keeps the address id and shows the change', async ({ page, zev }) => {
    const session = await signedIn(zev, '55512345');
    await start(page, session, '/savedAddress', 1);
    await expect(page.getByTestId('address-card')).toHaveCount(3);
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
    const rows = await book(zev, session.token);
    expect(rows.map((r) => [r.id, r.street])).toEqual([
      [1, 'Majlis Al Taawon Street'],
      [2, 'Msheireb Boulevard'],
      [3, 'Al Wakrah Main Road'],
    ]);
  });

  test('a new default shows at once, before the server answers', async ({ page, zev }) => {
    const session = await signedIn(zev, '55512345');
    await start(page, session, '/savedAddress', 1);
    const marks = page.getByTestId('address-default');
    await expect(marks).toHaveCount(3);
    await expect(marks.nth(0)).toHaveAttribute('data-default', '1');

    // Hold the server's answer until the screen has been checked.
    let held: Route | undefined;
    await page.route('**/api/defaultAddress', (route) => {
      held = route;
    });
    await marks.nth(2).click();
    await expect(marks.nth(2)).toHaveAttribute('data-default', '1');
    await expect(marks.nth(0)).toHaveAttribute('data-default', '0');
    await expect.poll(() => held !== undefined).toBe(true);
    await held!.continue();
    await expect
      .poll(async () => (await book(zev, session.token)).map((r) => r.default))
      .toEqual(['0', '0', '1']);
    await expect(marks.nth(2)).toHaveAttribute('data-default', '1');
  });

  test('delete asks first', async ({ page, zev }) => {
    const session = await signedIn(zev, '55512345');
    await start(page, session, '/savedAddress', 1);
    await expect(page.getByTestId('address-card')).toHaveCount(3);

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
    expect((await book(zev, session.token)).map((r) => r.id)).toEqual([1, 3]);
  });

  test('the offline map moves the point by a tap and by a search over known places', async ({
    page,
    zev,
  }) => {
    const session = await signedIn(zev, '55500042');
    await start(page, session, '/addAddress');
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
    const box = (await surface.boundingBox())!;
    // North-east of the middle, where the map opened on the device position.
    await surface.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 80 } });
    await page.getByTestId('mappicker-confirm').click();
    await expect(picker).toHaveCount(0);
    const tapped = Number(await map.getAttribute('data-latitude'));
    expect(tapped).toBeGreaterThan(25.3205);

    await map.click();
    await page.getByTestId('mappicker-search').fill('museum');
    await page.getByTestId('mappicker-result').first().click();
    await expect(page.getByTestId('mappicker-place')).toContainText('Museum Park');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/picker-en.png` });
    // Leaving with back keeps a place chosen in the search.
    await page.getByTestId('mappicker-back').click();
    await expect(map).toHaveAttribute('data-latitude', '25.2951');

    await fillForm(page, {
      area: 'Corniche',
      street: 'Harbour Road',
      building: '1',
      floor: 'G',
      mobileNumber: '55512345',
    });
    await page.getByTestId('address-save').click();
    await expect
      .poll(async () => (await book(zev, session.token)).map((r) => r.latitude))
      .toEqual(['25.2951']);
  });

  test('choosing mode hands the tapped address to the opener', async ({ page, zev }) => {
    const session = await signedIn(zev, '55512345');
    await start(page, session, '/savedAddress');
    await expect(page.getByTestId('address-list-screen')).toHaveAttribute('data-mode', 'choose');
    await page.locator('[data-testid="address-card"][data-id="3"] .addresslist__row').click();
    const result = await page.evaluate(
      () => (window as unknown as { routeResult: Promise<unknown> }).routeResult,
    );
    expect(result).toMatchObject({ id: 3, area: 'Al Wakrah', latitude: '25.1715000' });
  });
});

test.describe('address screens in Arabic', () => {
  test.use({ geolocation: { latitude: 25.3205, longitude: 51.5301 }, permissions: ['geolocation'] });

  test('the book and the form are laid out right to left', async ({ page, zev }) => {
    const session = await signedIn(zev, '55512345', 'ar');
    await start(page, session, '/savedAddress', 1);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('address-card')).toHaveCount(3);
    await expect(page.getByTestId('address-remove').first()).toHaveText('إزالة');
    // The default marker sits at the inline end: on the left in Arabic.
    const card = (await page.getByTestId('address-card').first().boundingBox())!;
    const mark = (await page.getByTestId('address-default').first().boundingBox())!;
    expect(mark.x - card.x).toBeLessThan(card.width / 2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-ar.png` });

    await page.getByTestId('address-add').click();
    await expect(page.getByTestId('address-save')).toHaveText('إضافة عنوان');
    await page.getByTestId('address-save').click();
    await expect(page.getByTestId('address-area-error')).toHaveText('يرجى اختيار منطقتك');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/form-ar.png`, fullPage: true });
    await page.getByTestId('address-map').click();
    await page.getByTestId('mappicker-search').fill('حديقة');
    await expect(page.getByTestId('mappicker-result').first()).toContainText('حديقة المتحف');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/picker-ar.png` });
  });
});
