// A member spends stars on the 5-followers package in the browser, on the emulators and the
// sandbox: "Success" while the balance covers it, "Error" once it falls short.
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
  member = await signedInMember(browser, 'spending', { uniqueId: 'member_spend_b', totalStars: 39, activeStars: 2 });
  page = member.app.page;
  await openTab(page, 'Followers');
  await page.getByTestId('followers-page').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

const FIVE_FOLLOWERS = { name: '5 Followers for 20 stars' };

async function closeDialog(title: string): Promise<void> {
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('spending stars on the followers page', () => {
  test('shows the nine packages with their costs', async () => {
    const cards = page.getByRole('button', { name: /Followers for \d+ stars$/ });
    await expect(cards.allTextContents()).resolves.toHaveLength(9);
    await expect(page.getByRole('button', { name: '500 Followers for 2000 stars' }).isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'docs/screenshots/followers.png' });
    await expect(unnamedControls(page)).resolves.toEqual([]);
  });

  test('39 stars: "Success" naming 20 stars, 20 moved from the balance to the active stars', async () => {
    await page.getByRole('button', FIVE_FOLLOWERS).click();

    const dialog = page.getByRole('dialog', { name: 'Success' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain(
      "You have successfully used 20 stars, you'll soon be getting your new followers",
    );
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
});
