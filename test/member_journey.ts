/**
 * Browser journeys of a member signed in with stars, on top of the app sessions of app_session:
 * the member is seeded into the journey's project under the document id that the installation's
 * stored setting names, then signs in through the login page as a person does.
 *
 *   const member = await signedInMember(browser, 'spending', { uniqueId: 'member_spend_b', totalStars: 39 });
 *   await openTab(member.app.page, 'Followers');
 *   expect(await storedStars(member)).toEqual({ totalStars: 19, activeStars: 20 });
 */
import type { Browser, Page } from 'playwright-core';

import { type AppSession, markProven, memberDocuments, openApp, storedSetting } from './app_session';

export interface JourneyMember {
  readonly topic: string;
  readonly docId: string;
  readonly app: AppSession;
}

/**
 * Signs a fresh installation in as a seeded member, the proven owner of its name; resolves once
 * the trending page shows.
 */
export async function signedInMember(
  browser: Browser,
  topic: string,
  { uniqueId, totalStars, activeStars = 0 }: { uniqueId: string; totalStars: number; activeStars?: number },
): Promise<JourneyMember> {
  const docId = `installation-${uniqueId}`;
  const member = {
    docId,
    uniqueId,
    id: null,
    avatar: null,
    followingCount: null,
    followerCount: null,
    heartCount: null,
    totalStars,
    activeStars,
  };
  const app = await openApp(browser, topic, { settings: storedSetting(docId, null, false), members: [member] });
  await app.signIn(uniqueId);
  await app.page.getByTestId('trending-page').waitFor();
  await markProven(topic, docId, uniqueId);
  return { topic, docId, app };
}

/** The member's two star counters as Firestore holds them. */
export async function storedStars(member: JourneyMember): Promise<{ totalStars: unknown; activeStars: unknown }> {
  const { totalStars, activeStars } = (await memberDocuments(member.topic))[member.docId] ?? {};
  return { totalStars, activeStars };
}

/** Taps an item of the bottom bar. */
export async function openTab(page: Page, label: 'Trending' | 'Followers' | 'Store' | 'Profile'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The balance in the app bar. */
export function appBarStars(page: Page) {
  return page.getByTestId('stars-count');
}
