// A member spends stars on the 5-followers package in the browser, on the emulators and the
// sandbox: "Success" while the balance covers it, "Error" once it falls short; the package then
// shows how far its follows have come as other members follow the member.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { Browser, Page } from 'playwright-core';

import { EMULATOR_HOST, FIRESTORE_EMULATOR_PORT } from '@/helper/config';

import { launchBrowser } from '../test/browser';
import { scopedTopic, seedMembers, unnamedControls } from '../test/app_session';
import { axeFindings } from '../test/axe';
import { setFirestoreRules } from '../test/emulators';
import { closeInstallations, openInstallation } from '../test/exchange/installations';
import { seedInstallation } from '../test/exchange/members';
import { appBarStars, openTab, signedInMember, storedStars, type JourneyMember } from '../test/member_journey';
import { screenshotPath } from '../test/screenshots';

/**
 * TOPIC and PROJECT_ID have to lead to the same emulator project: the member and the followers'
 * documents are seeded through the topic, while the rules, the installations and the calls to the
 * server use the project id.
 */
const TOPIC = 'spending';
const PROJECT_ID = `demo-kavoru-${scopedTopic(TOPIC)}`;

jest.setTimeout(90000);

let browser: Browser;
let member: JourneyMember;
let page: Page;

beforeAll(async () => {
  // A stack started before the last change of the rules still serves the old ones to other projects.
  await setFirestoreRules(PROJECT_ID, readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'));
  browser = await launchBrowser();
  // 39 covers one 20-star package and leaves 19, one star short of a second. The 2 active stars
  // are there before any package, which the progress count in the last test depends on.
  member = await signedInMember(browser, TOPIC, { uniqueId: 'member_spend_b', totalStars: 39, activeStars: 2 });
  page = member.app.page;
  await openTab(page, 'Followers');
  // The first test reads the cards without waiting, so the page has to be up before the hook ends.
  await page.getByTestId('followers-page').waitFor();
});

afterAll(async () => {
  await closeInstallations();
  await browser?.close();
});

/** `count` other members, each just back from the member's account, record their follows through the server. */
async function followedBy(count: number): Promise<void> {
  // Promise.all keeps the order, so followers[i], ids[i] and the seeded name ending in i all
  // belong to one follower.
  const followers = await Promise.all(
    Array.from({ length: count }, (_, i) => openInstallation(PROJECT_ID, `spend-follower-${i}`)),
  );
  const ids = followers.map((follower) => String(follower.setting.userId));
  await seedMembers(
    TOPIC,
    ids.map((docId, i) => ({
      docId,
      uniqueId: `member_spend_f${i}`,
      id: null,
      avatar: null,
      followingCount: null,
      followerCount: null,
      heartCount: null,
    })),
  );
  // This environment serves only the seeding below; the finally block releases it even when a seed
  // fails.
  const env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host: EMULATOR_HOST, port: FIRESTORE_EMULATOR_PORT },
  });
  try {
    await Promise.all(
      followers.map((follower, i) =>
        seedInstallation(env, ids[i], {
          uid: String(follower.services.auth.currentUser?.uid),
          followStarted: { candidate: member.docId, msAgo: 7000 },
        }),
      ),
    );
  } finally {
    await env.cleanup();
  }
  // The follows are recorded one after another, and a rejected call fails the test at once.
  for (const [i, follower] of followers.entries()) {
    await follower.services.callFunction('recordFollow', { userId: ids[i], candidateId: member.docId });
  }
}

/**
 * Matches the whole accessible name, where Playwright would otherwise accept a case-insensitive
 * substring.
 */
const FIVE_FOLLOWERS = { name: '5 Followers 20 stars', exact: true };

async function closeDialog(title: string): Promise<void> {
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Ok' }).click();
  // Waits until the dialog has left the page, so that it can't cover the next click or be taken
  // for the next test's dialog.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

// The tests share one page and one member and build on each other: 39 stars become 19 in the
// second, the third needs those 19, and the last needs the package bought in the second. They must
// run in this order.
describe('spending stars on the followers page', () => {
  test('shows the nine packages with their costs', async () => {
    const cards = page.getByRole('button', { name: /^\d+ Followers \d+ stars$/ });
    await expect(cards.allTextContents()).resolves.toHaveLength(9);
    await expect(page.getByRole('button', { name: '500 Followers 2000 stars' }).isVisible()).resolves.toBe(true);
    await page.screenshot({ path: screenshotPath('followers') });
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await expect(axeFindings(page)).resolves.toEqual([]);
  });

  test('39 stars: "Success" naming 20 stars, 20 moved from the balance to the active stars', async () => {
    await page.getByRole('button', FIVE_FOLLOWERS).click();

    const dialog = page.getByRole('dialog', { name: 'Success' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain(
      "You have successfully used 20 stars, you'll soon be getting your new followers",
    );
    // The text is read once, without retrying, so the app bar must already show 39 - 20 = 19 when
    // the dialog is up. In the store the active stars go from 2 to 22.
    await expect(appBarStars(page).textContent()).resolves.toBe('19');
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 19, activeStars: 22 });
    await closeDialog('Success');
  });

  test('19 stars: the same card opens "Error" and nothing changes', async () => {
    await page.getByRole('button', FIVE_FOLLOWERS).click();

    const dialog = page.getByRole('dialog', { name: 'Error' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain(
      "You don't have enough stars for this operation. We recommend you to buy more stars at the store",
    );
    await closeDialog('Error');
    await expect(appBarStars(page).textContent()).resolves.toBe('19');
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 19, activeStars: 22 });
  });

  test("the package bought shows at 0 of its 10 follows, and moves with other members' follows", async () => {
    const progress = page.getByRole('progressbar');
    // A follow costs 2 stars, so the 20 stars of the package pay for 10 follows, twice the 5
    // followers in its name.
    await page.getByRole('progressbar', { name: '5 Followers: 0 of 10 follows' }).waitFor();
    await expect(progress.count()).resolves.toBe(1);
    await expect(page.getByText('0 of 10 follows', { exact: true }).isVisible()).resolves.toBe(true);

    // 6 stars: the 2 committed before the package first, then 4 of the package's, 2 follows.
    await followedBy(3);

    // The accessible name carries the count, so waiting for this name waits for the open page to
    // pick up the follows without a reload.
    const moved = page.getByRole('progressbar', { name: '5 Followers: 2 of 10 follows' });
    await moved.waitFor();
    await expect(moved.getAttribute('aria-valuenow')).resolves.toBe('2');
    await expect(moved.getAttribute('aria-valuemax')).resolves.toBe('10');
    await expect(page.getByText('Last package finished', { exact: false }).count()).resolves.toBe(0);
    await page.screenshot({ path: screenshotPath('followers_progress') });
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await expect(axeFindings(page)).resolves.toEqual([]);
  });
});
