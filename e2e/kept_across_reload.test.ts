// Promises kept across a reload, in the browser: with the backend out of the page's reach, a spend
// waits for the connection and a watched video's credit is left to the ad network's servers. The
// page is reloaded before any of it got through, and the backend is back with the new page: the
// spend kept on the device is sent again after the sign-in and the network delivers the credit,
// each made once. A credit the page could not even hand over is kept by the page for its next start.
import type { Browser, Page, Route } from 'playwright-core';

import { FIRESTORE_EMULATOR_PORT, FUNCTIONS_EMULATOR_PORT, TIKTOK_BASE_URL } from '@/helper/config';
import { CALL_TIMEOUT_MS } from '@/platform/firebase/connection';

import { holdRequests, launchBrowser } from '../test/browser';
import { storedDocuments } from '../test/app_session';
import { eventually } from '../test/eventually';
import { appBarStars, openTab, signedInMember, storedStars, type JourneyMember } from '../test/member_journey';

jest.setTimeout(120000);

const TOPIC = 'kept-across-reload';
const SLACK_MS = 3000;
// The test ad network's servers taking a reward callback over.
const HAND_OVER = `${TIKTOK_BASE_URL}/__reward-callback`;

let browser: Browser;
let member: JourneyMember;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  member = await signedInMember(browser, TOPIC, { uniqueId: 'member_kept_a', totalStars: 100 });
  page = member.app.page;
});

afterAll(async () => {
  await browser?.close();
});

/** The ledger as the server holds it: the balance, the packages, and the member's reward records. */
async function ledger() {
  const packages = Object.values(await storedDocuments(TOPIC, `users/${member.docId}/campaigns`));
  const rewards = Object.values(await storedDocuments(TOPIC, 'rewards')).filter(
    (reward) => reward.member === member.docId,
  );
  return { stars: await storedStars(member), packages: packages.map((entry) => entry.stars), rewards: rewards.length };
}

async function closeAnyAd(): Promise<void> {
  if ((await page.getByRole('dialog', { name: 'Test ad' }).count()) > 0) {
    await page.getByRole('button', { name: 'Close ad' }).click();
  }
}

test('a spend and a video credit waiting for the connection each land once after a reload', async () => {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: '+5 Stars', exact: true }).click();
  await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
  const away = await holdRequests(page, [FUNCTIONS_EMULATOR_PORT, FIRESTORE_EMULATOR_PORT]);
  await page.getByText('Reward earned').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await closeAnyAd();

  await openTab(page, 'Followers');
  await page.getByTestId('followers-page').waitFor();
  await page.getByRole('button', { name: '5 Followers 20 stars', exact: true }).click();
  await page
    .getByText('Your package will start once the connection is back', { exact: true })
    .waitFor({ timeout: CALL_TIMEOUT_MS + SLACK_MS });
  // The credit travels by the network's servers, which the page's lost connection does not stop:
  // a watch the page opened before may already show it.
  expect(['100', '105']).toContain(await appBarStars(page).textContent());
  expect(away.count()).toBeGreaterThan(0);

  // Nothing the page sent while the backend was away reaches it; the page starts again.
  await away.drop();
  await page.reload();
  await closeAnyAd();
  await page.getByRole('img', { name: '85 stars' }).waitFor({ timeout: 60000 });

  await expect(ledger()).resolves.toEqual({
    stars: { totalStars: 85, activeStars: 20 },
    packages: [20],
    rewards: 1,
  });
  // Another start sends nothing again: the kept spend was forgotten once the server answered.
  await page.reload();
  await page.getByRole('img', { name: '85 stars' }).waitFor({ timeout: 30000 });
  await expect(page.evaluate(() => localStorage.getItem('pendingActions'))).resolves.toBe('[]');
  await expect(ledger()).resolves.toEqual({
    stars: { totalStars: 85, activeStars: 20 },
    packages: [20],
    rewards: 1,
  });
});

test("a video credit the page could not hand to the network's servers is handed over by the next start, once", async () => {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: '+5 Stars', exact: true }).click();
  await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
  // Every hand-over to the network's servers is held unanswered.
  const handOvers: Route[] = [];
  const hold = (route: Route) => void handOvers.push(route);
  await page.route(HAND_OVER, hold);
  await page.getByText('Reward earned').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await eventually(() => handOvers.length > 0);

  // The page goes with its hand-over unanswered; the next one starts while the servers are still
  // out of reach, and reaches them once signed in.
  await page.reload();
  await closeAnyAd();
  await page.getByRole('img', { name: '85 stars' }).waitFor({ timeout: 30000 });
  await page.unroute(HAND_OVER, hold);
  await Promise.all(handOvers.map((route) => route.abort('connectionreset').catch(() => undefined)));
  // The page shows the server's balance at its next action; the ledger is the server's at once.
  await eventually(async () => (await ledger()).rewards === 2, 800);
  await expect(ledger()).resolves.toEqual({
    stars: { totalStars: 90, activeStars: 20 },
    packages: [20],
    rewards: 2,
  });
  await expect(page.evaluate(() => localStorage.getItem('kavoru.testAds.callbacks'))).resolves.toBe('[]');
});
