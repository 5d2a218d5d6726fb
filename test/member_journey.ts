/**
 * Browser journeys of a signed-in member: a member document seeded into the journey's own demo
 * project, a fresh installation whose stored setting names that document, and a sign-in through
 * the login page as a person does it.
 *
 *   const member = await seededMember('spending', { docId: 'member-b', uniqueId: 'member_spend_b', totalStars: 39 });
 *   const page = await signedInPage(browser, member);
 *   expect(await storedStars(member)).toEqual({ totalStars: 19, activeStars: 20 });
 */
import type { Browser, Page } from 'playwright-core';

import { EMULATOR_HOST, FIRESTORE_EMULATOR_PORT } from '@/helper/config';

import { seedDemoMembers } from '../scripts/seed.mjs';
import { appUrl, confineToLoopback } from './browser';

export interface JourneyMember {
  topic: string;
  projectId: string;
  docId: string;
  uniqueId: string;
}

function documentsUrl(projectId: string): string {
  return `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}/v1/projects/${projectId}/databases/(default)/documents`;
}

/** Empties the journey's own project and writes one member with the given balances. */
export async function seededMember(
  topic: string,
  { docId, uniqueId, totalStars, activeStars = 0 }: { docId: string; uniqueId: string; totalStars: number; activeStars?: number },
): Promise<JourneyMember> {
  const projectId = `demo-kavoru-${topic}`;
  const cleared = await fetch(
    `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!cleared.ok) throw new Error(`Clearing ${projectId} answered ${cleared.status}`);
  await seedDemoMembers({
    projectId,
    port: FIRESTORE_EMULATOR_PORT,
    members: [
      { docId, uniqueId, id: null, avatar: null, followingCount: null, followerCount: null, heartCount: null, totalStars, activeStars },
    ],
  });
  return { topic, projectId, docId, uniqueId };
}

/** The member's two star counters as Firestore holds them. */
export async function storedStars(member: JourneyMember): Promise<{ totalStars: number; activeStars: number }> {
  const response = await fetch(`${documentsUrl(member.projectId)}/users/${member.docId}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`Reading ${member.docId} answered ${response.status}`);
  const { fields } = (await response.json()) as { fields: Record<string, { integerValue?: string }> };
  return { totalStars: Number(fields.totalStars.integerValue), activeStars: Number(fields.activeStars.integerValue) };
}

/** The "settings" record the page has stored, or null. */
export async function storedSetting(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('settings'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Phone size, as the screenshots are made. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/**
 * A fresh installation (its own storage) whose setting names the member's document, signed in
 * through the login page; resolves once the trending page shows the member's balance.
 */
export async function signedInPage(browser: Browser, member: JourneyMember): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await confineToLoopback(context);
  const setting = JSON.stringify({ userId: member.docId, lastUsername: null, loggedIn: false });
  await context.addInitScript((text) => {
    if (localStorage.getItem('settings') === null) localStorage.setItem('settings', text);
  }, setting);
  const page = await context.newPage();
  await page.goto(appUrl('/login', member.topic));
  await page.getByRole('textbox', { name: 'Username' }).fill(member.uniqueId);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('trending-page').waitFor();
  return page;
}

/** Taps an item of the bottom bar. */
export async function openTab(page: Page, label: 'Trending' | 'Followers' | 'Store' | 'Profile'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The balance in the app bar. */
export function appBarStars(page: Page) {
  return page.getByTestId('stars-count');
}
