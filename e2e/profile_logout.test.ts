// Logout from the profile page in the browser: the login screen at once, the stored setting with
// loggedIn false, and a next start that does not sign in by itself but keeps the name.
import type { Browser, Page } from 'playwright-core';

import { axeFindings } from '../test/axe';
import { launchBrowser } from '../test/browser';
import { openTab, signedInMember, type JourneyMember } from '../test/member_journey';

jest.setTimeout(90000);

let browser: Browser;
let page: Page;
let member: JourneyMember;

async function setting(): Promise<unknown> {
  const text = await member.app.settings();
  return text === null ? null : JSON.parse(text);
}

beforeAll(async () => {
  browser = await launchBrowser();
  member = await signedInMember(browser, 'logout', { uniqueId: 'member_logout_d', totalStars: 7 });
  page = member.app.page;
  await openTab(page, 'Profile');
  await page.getByTestId('profile-page').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

describe('logout', () => {
  test('lands on the login screen and stores loggedIn false', async () => {
    await expect(setting()).resolves.toMatchObject({ lastUsername: 'member_logout_d', loggedIn: true });

    await page.getByRole('button', { name: 'Logout' }).click();

    await page.getByTestId('login-page').waitFor();
    await expect(axeFindings(page)).resolves.toEqual([]);
    // The reset is written without being waited for: wait for it as the next start would see it.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('settings') ?? '{}').loggedIn === false);
    await expect(setting()).resolves.toEqual({
      userId: member.docId,
      lastUsername: 'member_logout_d',
      loggedIn: false,
    });
  });

  test('the next start shows the name in the field and does not sign in by itself', async () => {
    await page.reload();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="login-username"]') as HTMLInputElement | null)?.value ===
        'member_logout_d',
    );
    await expect(page.getByRole('textbox', { name: 'Username' }).inputValue()).resolves.toBe('member_logout_d');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(page.getByTestId('trending-page').count()).resolves.toBe(0);
    await expect(setting()).resolves.toMatchObject({ loggedIn: false });
  });
});
