// The earn page in headless Chromium on the web export, the emulators and the TikTok sandbox:
// member A follows, skips and runs out of candidates; Firestore is checked through the emulator.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { TIKTOK_BASE_URL } from '@/helper/config';

import {
  markProven,
  memberDocuments,
  offerStars,
  openApp,
  seedMembers,
  storedSetting,
  unnamedControls,
} from '../test/app_session';
import { axeFindings } from '../test/axe';
import { launchBrowser } from '../test/browser';
import { isLoopbackUrl } from '../test/loopback';
import { clearFirestore } from '../test/emulators';
import { topicProject } from '../test/topics';
import { screenshotPath } from '../test/screenshots';

jest.setTimeout(120000);

const TOPIC = 'earn';
const SANDBOX = TIKTOK_BASE_URL;

const A = 'member_earn_a';
const A_DOC = 'installation-earn-a';
// Offered in this order: all on one place of the ring, so that wherever the walk starts they come
// in the order of their document ids. GONE's TikTok page and stored picture both answer 404.
const CANDIDATES = [
  ['member_earn_b', 40],
  ['member_earn_c', 30],
  ['member_earn_d', 20],
  ['gone_earn', 15],
  ['member_earn_e', 10],
] as const;
const [B, C, D, GONE, E] = CANDIDATES.map(([name]) => name);
/** Each candidate's offer, seeded under its document id. */
const offerOf = (name: string) => `offer-${CANDIDATES.findIndex(([candidate]) => candidate === name)}-${name}`;
/** The stars each candidate has left to pay follows with, on its offer's shards. */
const committed = (name: string) => offerStars(TOPIC, offerOf(name));

const FOLLOW = 'Follow (+2 Stars)';
const NO_MORE_USERS = 'No more users to follow, please comeback later!';
const TOO_SOON = 'A follow counts only after more than 6 seconds on the account, please try again';

/** Every member document, by uniqueId. */
async function storedMembers(): Promise<Map<string, Record<string, unknown>>> {
  const documents = Object.values(await memberDocuments(TOPIC));
  return new Map(documents.map((member) => [String(member.uniqueId), member]));
}

async function stored(name: string): Promise<Record<string, unknown> | undefined> {
  return (await storedMembers()).get(name);
}

// Headless Chromium (150, seen here; headful under Xvfb too) keeps every tab of a context
// "visible", even once another tab is in front. So each page gets a visibility that the journey
// sets at the moment the browser would have changed it, reported with the browser's own event.
function controlVisibility(): void {
  let state = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
  (window as unknown as { setTabShown: (shown: boolean) => void }).setTabShown = (shown) => {
    state = shown ? 'visible' : 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

function setTabShown(tab: Page, shown: boolean): Promise<void> {
  return tab.evaluate(
    (value) => (window as unknown as { setTabShown: (shown: boolean) => void }).setTabShown(value),
    shown,
  );
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
// Requests of the app's own page that would have left loopback (the profile tabs are not the app's).
const outside: string[] = [];

/** Presses Tab until Follow has focus, as a member without a pointer does. */
async function tabToFollow(): Promise<void> {
  const target = page.getByRole('button', { name: FOLLOW });
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('40 Tabs never reached Follow');
}

/**
 * Taps Follow (or, by keyboard, Tabs to it and presses Enter) and waits for the profile's tab,
 * which the app's page goes behind.
 */
async function follow(by: 'pointer' | 'keyboard' = 'pointer'): Promise<Page> {
  const opened = context.waitForEvent('page');
  if (by === 'keyboard') {
    await tabToFollow();
    await page.keyboard.press('Enter');
  } else {
    await page.getByRole('button', { name: FOLLOW }).click();
  }
  const tab = await opened;
  await tab.waitForLoadState();
  await setTabShown(page, false);
  return tab;
}

/** The member switches back to the app's tab, the way a user does, and closes the profile. */
async function comeBack(tab: Page): Promise<void> {
  await page.bringToFront();
  await setTabShown(page, true);
  await tab.close();
}

function onScreen(name: string): Promise<void> {
  return page.getByText(`@${name}`, { exact: true }).waitFor({ state: 'visible' });
}

/** The balance in the app bar. */
function balance(stars: number): Promise<void> {
  return page.getByRole('img', { name: `${stars} stars`, exact: true }).waitFor({ state: 'visible' });
}

beforeAll(async () => {
  browser = await launchBrowser();
  const app = await openApp(browser, TOPIC, {
    settings: storedSetting(A_DOC, null, false),
    prepare: async (appContext) => {
      await seedMembers(
        TOPIC,
        CANDIDATES.map(([name, activeStars]) => ({
          docId: offerOf(name),
          slot: 0.5,
          uniqueId: name,
          id: `id-${name}`,
          avatar: name === GONE ? `${SANDBOX}/gone/${name}.png` : `${SANDBOX}/avatars/${name}.png`,
          followingCount: 1,
          followerCount: 2,
          heartCount: 3,
          activeStars,
        })),
      );
      await appContext.addInitScript(controlVisibility);
      let first = true;
      appContext.on('page', (tab) => {
        // The first page is the app's; the others are the profiles it opened.
        if (!first) return;
        first = false;
        tab.on('request', (request) => {
          if (!isLoopbackUrl(request.url())) outside.push(request.url());
        });
      });
    },
  });
  ({ context, page } = app);
  await app.signIn(A);
  await page.getByRole('heading', { name: 'Trending' }).waitFor({ state: 'visible' });
  // A proven owner of its name, so that its follows are credited at once.
  await markProven(TOPIC, A_DOC, A);
  await page.getByRole('button', { name: 'Earn Stars' }).click();
  await page.getByRole('heading', { name: 'Earn Stars' }).waitFor({ state: 'visible' });
});

afterAll(async () => {
  await browser?.close();
  // Leave nothing behind in the shared emulator.
  await clearFirestore(topicProject(TOPIC));
});

describe('earning stars by following members', () => {
  test('the earn page offers B first, with its picture, every control named', async () => {
    await onScreen(B);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="candidate-avatar"] img')).some(
        (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await balance(0);
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await page.screenshot({ path: screenshotPath('earn') });
    await expect(axeFindings(page)).resolves.toEqual([]);
  });

  test('a Follow by keyboard, away for more than 6 seconds, moves 2 stars from B to A', async () => {
    const tab = await follow('keyboard');
    expect(tab.url()).toBe(`${SANDBOX}/@${B}`);
    // The time away the app measures; the one wait the journey needs.
    await page.waitForTimeout(6500);
    // Away, nothing is settled yet.
    await expect(page.getByText(`@${B}`, { exact: true }).isVisible()).resolves.toBe(true);
    await comeBack(tab);

    // The return reached the app: it moved on and recorded the follow.
    await onScreen(C);
    await balance(2);
    expect(await stored(A)).toMatchObject({ totalStars: 2, followedUsers: [B] });
    await expect(committed(B)).resolves.toBe(38);
  });

  test('on a fresh visit to the page, a Follow away for 3 seconds pays nothing and says why', async () => {
    // Leaving the page ends its stopwatch; the next visit starts from zero.
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Earn Stars' }).click();
    // The fifth step since sign-in brings up an interstitial.
    await page.getByRole('button', { name: 'Close ad' }).click();
    await onScreen(C);

    const tab = await follow();
    expect(tab.url()).toBe(`${SANDBOX}/@${C}`);
    await page.waitForTimeout(3000);
    await comeBack(tab);

    await page.getByRole('alert').filter({ hasText: TOO_SOON }).waitFor({ state: 'visible' });
    await onScreen(D);
    await balance(2);
    expect(await stored(A)).toMatchObject({ totalStars: 2, followedUsers: [B] });
    await expect(committed(C)).resolves.toBe(30);
  });

  test('Skip moves on, to a candidate whose page and picture are gone: the name, a placeholder, both buttons', async () => {
    await page.getByRole('button', { name: 'Skip' }).click();
    await onScreen(GONE);
    await page.getByTestId('candidate-avatar-placeholder').waitFor({ state: 'visible' });

    const tab = await follow();
    expect(tab.url()).toBe(`${SANDBOX}/@${GONE}`);
    await comeBack(tab);
    await onScreen(E);
    await page.getByTestId('candidate-avatar').waitFor({ state: 'visible' });
  });

  test('Skip on the last candidate leaves no one', async () => {
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText(NO_MORE_USERS).waitFor({ state: 'visible' });
    await expect(page.getByRole('button', { name: FOLLOW }).count()).resolves.toBe(0);
    const members = await storedMembers();
    expect(members.get(A)).toMatchObject({ totalStars: 2, followedUsers: [B] });
    await expect(Promise.all(CANDIDATES.map(([name]) => committed(name)))).resolves.toEqual([38, 30, 20, 15, 10]);
  });

  test("every request of the app's page stayed on loopback", () => {
    expect(outside).toEqual([]);
  });
});
