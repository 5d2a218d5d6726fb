// Follows that really happen, in headless Chromium on the web export, the emulators and the TikTok
// sandbox: a member proves its name through a code in its bio; a follow made on the sandbox is
// credited and stays; follows that were never made are taken back at the next audit, the buyers'
// packages made whole and the member told; a private account's offer comes down; an unproven
// member's follow stars are held and credited once it proves its name.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { TIKTOK_BASE_URL } from '@/helper/config';

import {
  type AppSession,
  markProven,
  memberDocuments,
  offerStars,
  openApp,
  seedMembers,
  storedDocuments,
  storedSetting,
} from '../test/app_session';
import { launchBrowser } from '../test/browser';
import { clearFirestore } from '../test/emulators';
import { eventually } from '../test/eventually';
import { getAccount, sandboxUnfollow, setAccount } from '../test/tiktok_accounts';
import { topicProject } from '../test/topics';
import { screenshotPath } from '../test/screenshots';

jest.setTimeout(120000);

const SANDBOX = TIKTOK_BASE_URL;
const FOLLOW = 'Follow (+2 Stars)';

// Headless Chromium keeps every tab "visible"; the journey reports the app's tab hidden and shown
// the moment a phone would.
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

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const topics: string[] = [];
afterEach(async () => {
  await Promise.all(topics.splice(0).map((topic) => clearFirestore(topicProject(topic))));
});

interface Journey {
  topic: string;
  docId: string;
  name: string;
  app: AppSession;
  context: BrowserContext;
  page: Page;
}

/**
 * A member signed in on the earn page, with candidates to follow (their offers under their
 * document ids), signed in to the sandbox too so that a profile tab can follow for real.
 */
async function memberOnEarnPage(
  topic: string,
  name: string,
  candidates: readonly (readonly [string, number])[],
  { proven }: { proven: boolean },
): Promise<Journey> {
  topics.push(topic);
  const docId = `installation-${name}`;
  const app = await openApp(browser, topic, {
    settings: storedSetting(docId, null, false),
    prepare: async (context) => {
      await seedMembers(
        topic,
        candidates.map(([candidate, activeStars]) => ({
          docId: `offer-${candidate}`,
          slot: 0.5,
          uniqueId: candidate,
          id: '1',
          avatar: `${SANDBOX}/avatars/${candidate}.png`,
          followingCount: 1,
          followerCount: 2,
          heartCount: 3,
          activeStars,
        })),
      );
      await context.addInitScript(controlVisibility);
      // The sandbox's own sign-in, as the member is signed in to TikTok in its browser.
      const login = await context.newPage();
      await login.goto(`${SANDBOX}/__login?name=${encodeURIComponent(name)}`);
      await login.close();
    },
  });
  await app.signIn(name);
  await app.page.getByTestId('trending-page').waitFor();
  if (proven) await markProven(topic, docId, name);
  await app.page.getByRole('button', { name: 'Earn Stars' }).click();
  await app.page.getByRole('heading', { name: 'Earn Stars' }).waitFor();
  return { topic, docId, name, app, context: app.context, page: app.page };
}

/** Taps Follow, optionally follows on the sandbox's page, stays away 6.5 s and comes back. */
async function followFor(journey: Journey, candidate: string, { really }: { really: boolean }): Promise<void> {
  const { context, page } = journey;
  await page.getByText(`@${candidate}`, { exact: true }).waitFor();
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: FOLLOW }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  await setTabShown(page, false);
  if (really) {
    await tab.getByTestId('sandbox-follow').click();
    await tab.getByTestId('sandbox-follow-state').waitFor();
  }
  await page.waitForTimeout(6500);
  await page.bringToFront();
  await setTabShown(page, true);
  await tab.close();
}

function balance(page: Page, stars: number): Promise<void> {
  return page
    .getByTestId('stars-count')
    .filter({ hasText: new RegExp(`^${stars}$`) })
    .waitFor();
}

async function account(journey: Journey): Promise<Record<string, unknown>> {
  return (await storedDocuments(journey.topic, 'accounts'))[journey.docId] ?? {};
}

/**
 * A reload signs the member in again by itself, on the page it was on: the server looks at the
 * account once more. The home frame's bar shows only once signed in.
 */
async function signInAgain(journey: Journey): Promise<void> {
  await journey.page.reload();
  await journey.page.getByTestId('bar-item:/trending').waitFor();
}

test('a member proves its name through the code in its bio, and its held follow stars are credited', async () => {
  const name = 'member_proof_a';
  await setAccount(name, { bio: 'Hi, I am new here' });
  await sandboxUnfollow(name, 'member_proof_b');
  const journey = await memberOnEarnPage('proof', name, [['member_proof_b', 20]], { proven: false });
  const { page } = journey;
  await page.getByTestId('earn-held-hint').waitFor();

  // A real follow, made before the name is proven: its 2 stars are held.
  await followFor(journey, 'member_proof_b', { really: true });
  await eventually(async () => (await account(journey)).heldStars === 2);
  await balance(page, 0);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByTestId('account-held').waitFor();
  await page.getByTestId('account-get-code').click();
  const code = (await page.getByTestId('account-code').textContent()) ?? '';
  expect(code).toMatch(/^[A-Z0-9]{8}$/);

  // Before the code is in the bio the server says so.
  await page.getByTestId('account-verify').click();
  await page.getByTestId('account-issue').waitFor();

  // Pasted in lower case with a space, as members do.
  await setAccount(name, { bio: `my code: ${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()}` });
  await page.getByTestId('account-verify').click();
  await page.getByTestId('account-verified').waitFor();
  await balance(page, 2);
  await page.screenshot({ path: screenshotPath('profile_verified') });

  const stored = Object.values(await memberDocuments('proof')).find((member) => member.uniqueId === name);
  expect(stored).toMatchObject({ totalStars: 2, followedUsers: ['member_proof_b'] });
  expect(await account(journey)).toMatchObject({ proven: true, heldStars: 0 });
  await expect(offerStars('proof', 'offer-member_proof_b')).resolves.toBe(18);
});

test('a real follow stays; follows never made are taken back at the next sign-in, the packages made whole', async () => {
  const name = 'member_audit_a';
  const candidates = [
    ['member_audit_b', 20],
    ['member_audit_c', 20],
    ['member_audit_d', 20],
  ] as const;
  // A sandbox kept from an earlier run forgets that run's follow.
  await sandboxUnfollow(name, 'member_audit_b');
  const journey = await memberOnEarnPage('audit', name, candidates, { proven: true });
  const { page } = journey;
  const followingBefore = (await getAccount(name)).followingCount;

  await followFor(journey, 'member_audit_b', { really: true });
  await balance(page, 2);
  await followFor(journey, 'member_audit_c', { really: false });
  await balance(page, 4);
  await followFor(journey, 'member_audit_d', { really: false });
  await balance(page, 6);
  expect((await getAccount(name)).followingCount).toBe(Number(followingBefore) + 1);

  await signInAgain(journey);

  // Two follows the count does not show, beyond the tolerance of one: both taken back.
  await page.getByText('2 of your follows could not be found', { exact: false }).waitFor();
  await page.screenshot({ path: screenshotPath('audit_notice') });
  await page.getByRole('button', { name: 'Ok' }).click();
  await balance(page, 2);
  await expect(offerStars('audit', 'offer-member_audit_b')).resolves.toBe(18);
  await expect(offerStars('audit', 'offer-member_audit_c')).resolves.toBe(20);
  await expect(offerStars('audit', 'offer-member_audit_d')).resolves.toBe(20);
  await eventually(async () => ((await account(journey)).notice ?? null) === null);

  // The real follow stays at the next look.
  await signInAgain(journey);
  await balance(page, 2);
});

test("a private account's offer comes down and the member is told; public again, it is offered again", async () => {
  const name = 'member_private_a';
  const journey = await memberOnEarnPage('private', name, [], { proven: true });
  await seedMembers('private', [
    {
      docId: journey.docId,
      uniqueId: name,
      id: '1',
      avatar: null,
      followingCount: 1,
      followerCount: 2,
      heartCount: 3,
      totalStars: 0,
      activeStars: 20,
    },
  ]);
  const offers = () => storedDocuments('private', 'candidates');
  await expect(offers()).resolves.toHaveProperty([journey.docId]);

  await setAccount(name, { private: true });
  await signInAgain(journey);
  await journey.page.getByText('Your TikTok account is private, so nobody can follow it', { exact: false }).waitFor();
  await journey.page.getByRole('button', { name: 'Ok' }).click();
  await eventually(async () => Object.keys(await offers()).length === 0);
  const [member] = Object.values(await memberDocuments('private'));
  expect(member).toMatchObject({ activeStars: 20 });
  await journey.page.getByRole('button', { name: 'Earn Stars' }).click();
  await journey.page.getByTestId('earn-private-warning').waitFor();

  await setAccount(name, { private: false });
  await signInAgain(journey);
  await eventually(async () => Object.values(await offers()).some((offer) => offer.activeStars === 20));
});
