// Each page has its own web address: a reload keeps the page once the remembered member is
// signed in again, Back and Forward move between the pages, and an address typed in lands on its
// page after the sign-in it needs. Orders has its own way back to the profile.
import type { Browser, Page } from 'playwright-core';

import { openApp, scopedTopic, storedSetting } from '../test/app_session';
import { appUrl, launchBrowser } from '../test/browser';
import { openTab, signedInMember, type JourneyMember } from '../test/member_journey';

jest.setTimeout(90000);

const TOPIC = 'addresses';

let browser: Browser;
let member: JourneyMember;
let page: Page;

const path = (on: Page) => new URL(on.url()).pathname;

/** Waits for the page of `route` and its address. */
async function showing(on: Page, testId: string, route: string): Promise<void> {
  await on.getByTestId(testId).waitFor();
  await on.waitForURL((url) => url.pathname === route);
  await on.getByTestId('login-page').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  browser = await launchBrowser();
  member = await signedInMember(browser, TOPIC, { uniqueId: 'member_address_a', totalStars: 12 });
  page = member.app.page;
  // Every fifth step brings an interstitial: closed as a member would, whenever it is in the way.
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Test ad' }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
});

afterAll(async () => {
  await browser?.close();
});

describe('web addresses', () => {
  test('each page has its own path, and the project named in the address stays', async () => {
    expect(path(page)).toBe('/trending');
    for (const [tab, testId, route] of [
      ['Followers', 'followers-page', '/followers'],
      ['Store', 'store-page', '/store'],
      ['Profile', 'profile-page', '/profile'],
    ] as const) {
      await openTab(page, tab);
      await showing(page, testId, route);
    }
    await page.getByRole('button', { name: 'Earn Stars' }).click();
    await showing(page, 'earn-page', '/earn');
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Orders' }).click();
    await showing(page, 'orders-page', '/orders');
    expect(new URL(page.url()).searchParams.get('project')).toBe(`demo-kavoru-${scopedTopic(TOPIC)}`);
  });

  test('a reload keeps the page, and the orders page leads back to the profile', async () => {
    await page.reload();
    await showing(page, 'orders-page', '/orders');

    await page.getByRole('button', { name: 'Back' }).click();
    await showing(page, 'profile-page', '/profile');
  });

  test("the browser's Back and Forward move between the pages", async () => {
    await page.goBack();
    await showing(page, 'orders-page', '/orders');
    await page.goForward();
    await showing(page, 'profile-page', '/profile');
    await page.goBack();
    await page.goBack();
    await showing(page, 'profile-page', '/profile');
    await page.goBack();
    await showing(page, 'earn-page', '/earn');
  });

  test('an address typed in opens its page', async () => {
    await page.goto(appUrl('/followers', scopedTopic(TOPIC)));
    await showing(page, 'followers-page', '/followers');
  });

  test('an address typed in by a member who is not signed in lands there after the sign-in', async () => {
    const other = await openApp(browser, `${TOPIC}-typed`, {
      settings: storedSetting('installation-member_address_t', null, false),
      members: [
        {
          docId: 'installation-member_address_t',
          uniqueId: 'member_address_t',
          id: null,
          avatar: null,
          followingCount: null,
          followerCount: null,
          heartCount: null,
          totalStars: 3,
          activeStars: 0,
        },
      ],
      route: '/store',
    });
    await other.page.getByTestId('login-page').waitFor();
    expect(path(other.page)).toBe('/store');

    await other.signIn('member_address_t');

    await showing(other.page, 'store-page', '/store');
    await other.context.close();
  });
});
