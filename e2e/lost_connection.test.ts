// A lost connection in the middle of a session, in the browser: the backend frozen (the page's
// requests to the emulators held unanswered, then let go) or the network gone (the page offline).
// Spending, a watched video's credit and the sign-in each end within a few seconds in a
// dialog or message, and once the connection is back the balance is the server's: nothing lost,
// nothing counted twice.
import type { Browser, Page } from 'playwright-core';

import { AUTH_EMULATOR_PORT, FIRESTORE_EMULATOR_PORT, FUNCTIONS_EMULATOR_PORT } from '@/helper/config';
import { AUTH_TIMEOUT_MS, CALL_TIMEOUT_MS, REWARD_NOTICE_MS } from '@/platform/firebase/connection';

import { holdRequests, launchBrowser } from '../test/browser';
import { eventually } from '../test/eventually';
import { storedDocuments } from '../test/app_session';
import { appBarStars, openTab, signedInMember, storedStars, type JourneyMember } from '../test/member_journey';

jest.setTimeout(120000);

const TOPIC = 'lost-connection';
// What "within a few seconds" allows beyond the app's own bound: the page's drawing, the test's polling.
const SLACK_MS = 3000;

let browser: Browser;
let member: JourneyMember;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  member = await signedInMember(browser, TOPIC, { uniqueId: 'member_lost_a', totalStars: 100 });
  page = member.app.page;
});

afterAll(async () => {
  await browser?.close();
});

/** Waits for `locator` to show, failing when that takes longer than `boundMs`. */
async function shownWithin(locator: ReturnType<Page['getByText']>, boundMs: number): Promise<void> {
  await locator.waitFor({ timeout: boundMs });
}

async function closeDialog(title?: string): Promise<void> {
  const dialog = title === undefined ? page.getByRole('dialog') : page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

test('a spend while the backend is frozen says it goes through with the connection; let go, it is made once', async () => {
  await openTab(page, 'Followers');
  await page.getByTestId('followers-page').waitFor();
  const frozen = await holdRequests(page, [FUNCTIONS_EMULATOR_PORT]);

  await page.getByRole('button', { name: '5 Followers 20 stars', exact: true }).click();
  const notice = page.getByText('Your package will start once the connection is back', { exact: true });
  await shownWithin(notice, CALL_TIMEOUT_MS + SLACK_MS);

  // The call reached the frozen backend and got no answer; no dialog claims a refusal.
  expect(frozen.count()).toBeGreaterThan(0);
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  await expect(appBarStars(page).textContent()).resolves.toBe('100');
  // The spend is sent again, with the same id, while the backend stays frozen.
  await eventually(() => frozen.count() > 1, 600);

  // Every held send reaches the server now: the first makes the spend, the others find it made.
  await frozen.release();
  await page.getByRole('img', { name: '80 stars' }).waitFor({ timeout: 20000 });
  await expect(storedStars(member)).resolves.toEqual({ totalStars: 80, activeStars: 20 });
  const packages = await storedDocuments(TOPIC, `users/${member.docId}/campaigns`);
  expect(Object.values(packages)).toMatchObject([{ stars: 20 }]);
});

test('a video watched while the network is gone says its stars come with the connection; back, they come once', async () => {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: '+5 Stars', exact: true }).click();
  const video = page.getByRole('dialog', { name: 'Test ad' });
  await video.waitFor();
  await member.app.context.setOffline(true);
  await page.getByText('Reward earned').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Close ad' }).click();

  const notice = page.getByText('Your 5 stars will show once the connection is back', { exact: true });
  await shownWithin(notice, REWARD_NOTICE_MS + SLACK_MS);
  await expect(appBarStars(page).textContent()).resolves.toBe('80');

  // The test network sends its callback again until the server has it; the balance follows.
  await member.app.context.setOffline(false);
  await page.getByRole('img', { name: '85 stars' }).waitFor({ timeout: 60000 });
  await expect(storedStars(member)).resolves.toEqual({ totalStars: 85, activeStars: 20 });
  const rewards = Object.values(await storedDocuments(TOPIC, 'rewards'));
  expect(rewards.filter((reward) => reward.member === member.docId)).toHaveLength(1);
});

test('a sign-in while the backend is frozen ends in its failure dialog; let go, the member signs in with the balance kept', async () => {
  // Still on the profile page.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByTestId('login-page').waitFor();
  // A step that brought up an interstitial: closed as a member does.
  if ((await page.getByRole('dialog', { name: 'Test ad' }).count()) > 0) {
    await page.getByRole('button', { name: 'Close ad' }).click();
  }
  const frozen = await holdRequests(page, [AUTH_EMULATOR_PORT, FUNCTIONS_EMULATOR_PORT, FIRESTORE_EMULATOR_PORT]);

  await member.app.signIn('member_lost_a');
  await page.getByText('Login, please wait...').waitFor();
  const failed = page.getByText('An error has occurred when login, please try again', { exact: true });
  // The first request that finds no answer ends the sign-in.
  await shownWithin(failed, Math.max(AUTH_TIMEOUT_MS, CALL_TIMEOUT_MS) + SLACK_MS);
  await closeDialog();

  await frozen.release();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('trending-page').waitFor({ timeout: 20000 });
  await page.getByRole('img', { name: '85 stars' }).waitFor();
  await expect(storedStars(member)).resolves.toEqual({ totalStars: 85, activeStars: 20 });
});
