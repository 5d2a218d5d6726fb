// Two tabs of one installation: a spend in one shows its balance and package in the other within
// a few seconds, and a logout in one signs both out.
import type { Browser, Page } from 'playwright-core';

import { scopedTopic } from '../test/app_session';
import { appUrl, launchBrowser } from '../test/browser';
import { appBarStars, openTab, signedInMember, storedStars, type JourneyMember } from '../test/member_journey';

jest.setTimeout(90000);

const TOPIC = 'two-tabs';
// What "within a few seconds" allows.
const FOLLOW_MS = 5000;

let browser: Browser;
let member: JourneyMember;
let tabA: Page;
let tabB: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  member = await signedInMember(browser, TOPIC, { uniqueId: 'member_tabs_a', totalStars: 45 });
  tabA = member.app.page;
  await openTab(tabA, 'Followers');
  await tabA.getByTestId('followers-page').waitFor();
  // The second tab shares the first one's storage, so it signs the same member in by itself.
  tabB = await member.app.context.newPage();
  await tabB.goto(appUrl('/followers', scopedTopic(TOPIC)));
  await tabB.getByTestId('followers-page').waitFor();
  await expect(appBarStars(tabB).textContent()).resolves.toBe('45');
});

afterAll(async () => {
  await browser?.close();
});

describe('two tabs of one installation', () => {
  test('a spend in one tab shows its balance and its package in the other', async () => {
    await tabA.bringToFront();
    await tabA.getByRole('button', { name: '5 Followers 20 stars', exact: true }).click();
    await tabA.getByRole('dialog', { name: 'Success' }).waitFor();
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 25, activeStars: 20 });

    await tabB.waitForFunction(
      () => document.querySelector('[data-testid="stars-count"]')?.textContent === '25',
      undefined,
      { timeout: FOLLOW_MS },
    );
    await tabB.getByRole('progressbar', { name: '5 Followers: 0 of 10 follows' }).waitFor({ timeout: FOLLOW_MS });
  });

  test('a logout in one tab signs the other out as well', async () => {
    await tabA.getByRole('dialog', { name: 'Success' }).getByRole('button', { name: 'Ok' }).click();
    await openTab(tabA, 'Profile');
    await tabA.getByRole('button', { name: 'Logout' }).click();
    await tabA.getByTestId('login-page').waitFor();

    await tabB.getByTestId('login-page').waitFor({ timeout: FOLLOW_MS });
    await tabB.waitForURL((url) => url.pathname === '/');
    await expect(tabB.getByTestId('followers-page').count()).resolves.toBe(0);
  });
});
