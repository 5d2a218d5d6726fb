// The app in the browser by keyboard alone: a member signs in with Enter, starts a package, watches
// a video, closes each dialog, cancels and buys a pack in the sandbox store's sheet, and closes an
// interstitial. Every layer over the page takes focus when it opens, keeps Tab and Shift+Tab
// inside, closes on Escape and gives focus back to the control that opened it.
import type { Browser, Locator, Page } from 'playwright-core';

import { markProven, openApp, storedSetting } from '../test/app_session';
import { axeFindings } from '../test/axe';
import { launchBrowser } from '../test/browser';
import { storedStars, type JourneyMember } from '../test/member_journey';

jest.setTimeout(180000);

const TOPIC = 'keyboard';
const NAME = 'member_keys_k';
const DOC_ID = `installation-${NAME}`;

let browser: Browser;
let member: JourneyMember;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  expect(member?.app.outside).toEqual([]);
  await browser?.close();
});

/** The focused element as a person reading the screen would name it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'the page';
    return (
      element.getAttribute('aria-label') ??
      element.getAttribute('data-testid') ??
      element.textContent?.trim() ??
      element.tagName
    );
  });
}

function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

/** Presses Tab until `target` has focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return;
  }
  throw new Error(`${limit} Tabs never reached the control; focus is on "${await focusedName(page)}"`);
}

/** The names of the stops `presses` presses of `key` walk through, from where focus is. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    names.push(await focusedName(page));
  }
  return names;
}

/** Every Tab stop of the page, once round from the top. */
async function pageStops(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let press = 0; press < 80; press += 1) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (names.includes(name) || name === 'the page') break;
    names.push(name);
  }
  return names;
}

const dialog = (name: string) => page.getByRole('dialog', { name });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const FIVE_FOLLOWERS = () => button('5 Followers 20 stars');

describe('by keyboard alone', () => {
  test('Enter in the user-name field signs in', async () => {
    const app = await openApp(browser, TOPIC, {
      settings: storedSetting(DOC_ID, null, false),
      members: [
        {
          docId: DOC_ID,
          uniqueId: NAME,
          id: null,
          avatar: null,
          followingCount: null,
          followerCount: null,
          heartCount: null,
          totalStars: 30,
          activeStars: 0,
        },
      ],
    });
    page = app.page;
    member = { topic: TOPIC, docId: DOC_ID, app };
    const field = page.getByRole('textbox', { name: 'Username' });
    await field.waitFor();
    await tabTo(page, field);
    await page.keyboard.type(NAME);
    await page.keyboard.press('Enter');

    await page.getByTestId('trending-page').waitFor();
    await markProven(TOPIC, DOC_ID, NAME);
  });

  test('the "Success" of a package holds focus on "Ok", and Escape gives it back to the card', async () => {
    await tabTo(page, button('Followers'));
    await page.keyboard.press('Enter');
    await page.getByTestId('followers-page').waitFor();
    // The member panel's icon button is there for pointers and screen readers, but takes no Tab.
    await expect(button('More').count()).resolves.toBe(1);
    const stops = await pageStops(page);
    expect(stops).toEqual(expect.arrayContaining(['Followers', 'Profile']));
    expect(stops).not.toContain('More');

    await tabTo(page, FIVE_FOLLOWERS());
    await page.keyboard.press('Enter');
    await dialog('Success').waitFor();
    await expect(focusedName(page)).resolves.toBe('Ok');
    // "Ok" is the dialog's one stop: Tab and Shift+Tab never reach the page behind it.
    await expect(walk(page, 'Tab', 3)).resolves.toEqual(['Ok', 'Ok', 'Ok']);
    await expect(walk(page, 'Shift+Tab', 2)).resolves.toEqual(['Ok', 'Ok']);

    await page.keyboard.press('Escape');
    await dialog('Success').waitFor({ state: 'detached' });
    await expect(hasFocus(FIVE_FOLLOWERS())).resolves.toBe(true);
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 10, activeStars: 20 });
  });

  test('"Ok" of the "Error" pressed with Enter closes it and gives focus back to the card', async () => {
    await page.keyboard.press('Enter');
    await dialog('Error').waitFor();
    await expect(focusedName(page)).resolves.toBe('Ok');

    await page.keyboard.press('Enter');
    await dialog('Error').waitFor({ state: 'detached' });
    await expect(hasFocus(FIVE_FOLLOWERS())).resolves.toBe(true);
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 10, activeStars: 20 });
  });

  test('the profile takes the video pill by Tab', async () => {
    await tabTo(page, button('Profile'));
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-page').waitFor();
    await button('+5 Stars').waitFor();
  });

  test('the video takes focus on "Close ad", keeps it, and Escape closes it as "Close ad" does', async () => {
    const pill = page.getByRole('button', { name: /^\+5 Stars/ });
    await tabTo(page, pill);
    await page.keyboard.press('Enter');
    await dialog('Test ad').waitFor({ timeout: 10000 });
    await expect(focusedName(page)).resolves.toBe('Close ad');
    await expect(walk(page, 'Tab', 2)).resolves.toEqual(['Close ad', 'Close ad']);
    await expect(walk(page, 'Shift+Tab', 1)).resolves.toEqual(['Close ad']);

    await page.keyboard.press('Escape');
    await dialog('Test ad').waitFor({ state: 'detached' });
    await expect(hasFocus(pill)).resolves.toBe(true);
    // Closed during its countdown: no reward.
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 10, activeStars: 20 });
  });

  test('the store sheet cycles "Cancel" and "Buy", Escape cancels, and "Buy" by Enter credits the pack', async () => {
    await tabTo(page, button('Store'));
    await page.keyboard.press('Enter');
    const pack = page.getByRole('button', { name: '+100 Stars $0.99' });
    await pack.waitFor();

    await tabTo(page, pack);
    await page.keyboard.press('Enter');
    await dialog('Sandbox store').waitFor();
    await expect(focusedName(page)).resolves.toBe('Cancel');
    await expect(walk(page, 'Tab', 3)).resolves.toEqual(['Buy', 'Cancel', 'Buy']);
    await expect(walk(page, 'Shift+Tab', 2)).resolves.toEqual(['Cancel', 'Buy']);
    await expect(axeFindings(page)).resolves.toEqual([]);

    await page.keyboard.press('Escape');
    await dialog('Sandbox store').waitFor({ state: 'detached' });
    await expect(hasFocus(pack)).resolves.toBe(true);
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 10, activeStars: 20 });

    await page.keyboard.press('Enter');
    await dialog('Sandbox store').waitFor();
    await page.keyboard.press('Tab');
    await expect(focusedName(page)).resolves.toBe('Buy');
    await page.keyboard.press('Enter');
    await dialog('Sandbox store').waitFor({ state: 'detached' });
    await page.getByText('110 Stars', { exact: true }).waitFor();
    await expect(hasFocus(pack)).resolves.toBe(true);
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 110, activeStars: 20 });
  });

  test('an interstitial after a step takes focus, and Escape gives it back to the page', async () => {
    // The sign-in and three bar items were the first four steps; the fifth shows an interstitial.
    await tabTo(page, button('Trending'));
    await page.keyboard.press('Enter');
    await dialog('Test ad').waitFor();
    await expect(focusedName(page)).resolves.toBe('Close ad');

    await page.keyboard.press('Escape');
    await dialog('Test ad').waitFor({ state: 'detached' });
    // The step drew a new page, bar included, before the ad came: focus was on the page then.
    await expect(focusedName(page)).resolves.toBe('the page');
  });
});
