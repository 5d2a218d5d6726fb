// The rewarded video of the profile page in the browser, with the web's test-ad network: closed
// early it credits nothing; watched to the end it credits 5 stars, which the store's wallet line
// shows, beside the packs of the web's sandbox store. While a video loads slowly the pill says so
// and a tap starts the video once it is ready; a load without fill says so in a message.
import type { Browser, Page } from 'playwright-core';

import { TEST_ADS_SETTING_KEY, type TestAdTimings } from '@/platform/ads/test_ad_network';

import { launchBrowser } from '../test/browser';
import { unnamedControls } from '../test/app_session';
import { axeFindings } from '../test/axe';
import { appBarStars, openTab, signedInMember, storedStars, type JourneyMember } from '../test/member_journey';
import { screenshotPath } from '../test/screenshots';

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
const readyPill = () => page.getByRole('button', { name: '+5 Stars', exact: true });
const loadingPill = () => page.getByRole('button', { name: '+5 Stars, loading video', exact: true });
const NO_VIDEO = 'No video available right now, please try again later';

// A video is ready a moment after the last one closed; a tap before that starts it once it is.
async function startVideo(): Promise<void> {
  await page.getByRole('button', { name: '+5 Stars' }).click();
  await video().waitFor({ timeout: 10000 });
}

async function closeVideo(): Promise<void> {
  await page.getByRole('button', { name: 'Close ad' }).click();
  await video().waitFor({ state: 'detached' });
}

/** How the test network's next loads go, through the page's own setting. */
async function nextLoads(timings: Partial<Pick<TestAdTimings, 'loadDelayMs' | 'loadFails'>> | null): Promise<void> {
  // Runs in the page as written: no destructuring, which the test's compiler would rewrite with its helpers.
  await page.evaluate(
    (setting) =>
      setting.value === null ? localStorage.removeItem(setting.key) : localStorage.setItem(setting.key, setting.value),
    { key: TEST_ADS_SETTING_KEY, value: timings === null ? null : JSON.stringify(timings) },
  );
}

describe('the rewarded video', () => {
  test('the profile shows the member with "Logout", the entries and the pill', async () => {
    await readyPill().waitFor();
    await expect(page.getByText('member_reward_c', { exact: true }).isVisible()).resolves.toBe(true);
    for (const name of ['Logout', 'Orders', 'Privacy Policy', 'Terms Of Use', '+5 Stars']) {
      await expect(page.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
    }
    // The entry's text is not a control; only its pill is.
    await expect(page.getByRole('button', { name: 'Watch video' }).count()).resolves.toBe(0);
    await page.screenshot({ path: screenshotPath('profile') });
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await expect(axeFindings(page)).resolves.toEqual([]);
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

    await page.getByRole('img', { name: '105 stars' }).waitFor();
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 105, activeStars: 0 });
  });

  test('while the next video loads slowly the pill says so, and a tap then starts the video once it is ready', async () => {
    await nextLoads({ loadDelayMs: 8000 });
    await startVideo();
    // The close asks for the next video, which takes its time.
    await closeVideo();
    await loadingPill().waitFor();
    await expect(loadingPill().getAttribute('aria-busy')).resolves.toBe('true');
    await page.screenshot({ path: screenshotPath('profile_video_loading') });

    await loadingPill().click();
    await expect(video().count()).resolves.toBe(0);
    await video().waitFor({ timeout: 15000 });
    await closeVideo();
    // Loading again: the pill as screen readers find it.
    await expect(loadingPill().isVisible()).resolves.toBe(true);
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await expect(axeFindings(page)).resolves.toEqual([]);
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 105, activeStars: 0 });
  });

  test('after a load without fill, a tap tries again and says that no video is available', async () => {
    await nextLoads({ loadDelayMs: 1500, loadFails: true });
    await readyPill().waitFor({ timeout: 15000 });
    await startVideo();
    await closeVideo();
    // The load without fill leaves the pill ready for another try, not loading, and says nothing.
    await loadingPill().waitFor();
    await readyPill().waitFor();
    await expect(page.getByText(NO_VIDEO, { exact: true }).count()).resolves.toBe(0);

    await readyPill().click();
    await page.getByText(NO_VIDEO, { exact: true }).waitFor({ timeout: 5000 });
    await expect(video().count()).resolves.toBe(0);

    // Fill again: the next tap plays.
    await nextLoads(null);
    await readyPill().click();
    await video().waitFor({ timeout: 10000 });
    await closeVideo();
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 105, activeStars: 0 });
  });

  test("the store page shows the new balance in its wallet line, and the sandbox store's packs", async () => {
    await openTab(page, 'Store');
    await page.getByText('105 Stars', { exact: true }).waitFor();
    await expect(page.getByText('available in your wallet').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: '+2000 Stars $19.99' }).waitFor();
    await expect(page.getByRole('button', { name: /^\+\d+ Stars \$/ }).count()).resolves.toBe(5);
    // The last test's message has had its moment; the picture shows the store alone.
    // (A toast that went stays in the page, moved out of the window.)
    await page.waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('div')).every(
          (element) => element.textContent !== text || element.getBoundingClientRect().top >= window.innerHeight,
        ),
      NO_VIDEO,
      { timeout: 10000 },
    );
    await page.screenshot({ path: screenshotPath('store') });
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await expect(axeFindings(page)).resolves.toEqual([]);
  });
});
