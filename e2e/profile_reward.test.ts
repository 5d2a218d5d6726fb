// The rewarded video of the profile page in the browser, with the web's test-ad network: closed
// early it credits nothing; watched to the end it credits 5 stars, which the store's wallet line
// shows, beside the packs of the web's sandbox store.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../test/browser';
import { unnamedControls } from '../test/app_session';
import { appBarStars, openTab, signedInMember, storedStars, type JourneyMember } from '../test/member_journey';

jest.setTimeout(90000);

let browser: Browser;
let member: JourneyMember;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  member = await signedInMember(browser, 'reward', { uniqueId: 'member_reward_c', totalStars: 100 });
  page = member.app.page;
  await openTab(page, 'Profile');
  await page.getByTestId('profile-page').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

const video = () => page.getByRole('dialog', { name: 'Test ad' });

// A video is ready a moment after the last one closed; until then a tap shows nothing, as with
// a real network without fill.
async function startVideo(): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await page.getByRole('button', { name: '+5 Stars' }).click();
    try {
      await video().waitFor({ timeout: 1000 });
      return;
    } catch {
      // not filled yet
    }
  }
  throw new Error('no rewarded video was shown');
}

describe('the rewarded video', () => {
  test('the profile shows the member with "Logout", the entries and the pill', async () => {
    await expect(page.getByText('member_reward_c', { exact: true }).isVisible()).resolves.toBe(true);
    for (const name of ['Logout', 'Orders', 'Privacy Policy', 'Terms Of Use', '+5 Stars']) {
      await expect(page.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
    }
    // The entry's text is not a control; only its pill is.
    await expect(page.getByRole('button', { name: 'Watch video' }).count()).resolves.toBe(0);
    await page.screenshot({ path: 'docs/screenshots/profile.png' });
    await expect(unnamedControls(page)).resolves.toEqual([]);
  });

  test('closed during its countdown, it credits nothing', async () => {
    await startVideo();
    await expect(video().textContent()).resolves.toContain('reward in');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await video().waitFor({ state: 'detached' });

    await expect(appBarStars(page).textContent()).resolves.toBe('100');
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 100, activeStars: 0 });
  });

  test('watched to its reward, it credits 5 stars once (the early close added nothing since)', async () => {
    await startVideo();
    await page.getByText('Reward earned').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Close ad' }).click();

    await page.getByRole('button', { name: '105 stars' }).waitFor();
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 105, activeStars: 0 });
  });

  test("the store page shows the new balance in its wallet line, and the sandbox store's packs", async () => {
    await openTab(page, 'Store');
    await page.getByText('105 Stars', { exact: true }).waitFor();
    await expect(page.getByText('available in your wallet').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: '2000 Stars for $19.99' }).waitFor();
    await expect(page.getByRole('button', { name: /Stars for/ }).count()).resolves.toBe(5);
    await page.screenshot({ path: 'docs/screenshots/store.png' });
    await expect(unnamedControls(page)).resolves.toEqual([]);
  });
});
