// A paid star pack in the browser, with the web's sandbox store: "Buy" credits the pack's stars
// once (wallet line, app bar and Firestore, with one purchase record); "Cancel" credits nothing;
// a transaction the store delivers again is only finished; a purchase made while the database is
// out of reach stays unfinished and is credited at the next start; "Orders" lists what was bought.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { EMULATOR_HOST, FIRESTORE_EMULATOR_PORT, FUNCTIONS_EMULATOR_PORT } from '@/helper/config';
import { localJws } from '@/platform/local_signing';
import { UNFINISHED_KEY } from '@/platform/purchases/sandbox_store';

import { storedDocuments, unnamedControls } from '../test/app_session';
import { axeFindings } from '../test/axe';
import { launchBrowser } from '../test/browser';
import { setFirestoreRules } from '../test/emulators';
import { topicProject } from '../test/topics';
import { appBarStars, openTab, signedInMember, storedStars, type JourneyMember } from '../test/member_journey';
import { screenshotPath } from '../test/screenshots';

jest.setTimeout(120000);

const TOPIC = 'purchase';
const FIRESTORE_RULES = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');
const FIRESTORE = `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}/**`;
const FUNCTIONS = `http://${EMULATOR_HOST}:${FUNCTIONS_EMULATOR_PORT}/**`;

let browser: Browser;
let member: JourneyMember;
let page: Page;

beforeAll(async () => {
  // The emulator may have been started with older rules; the journey runs on this tree's.
  await setFirestoreRules(topicProject(TOPIC), FIRESTORE_RULES);
  browser = await launchBrowser();
  member = await signedInMember(browser, TOPIC, { uniqueId: 'member_buyer_d', totalStars: 20 });
  page = member.app.page;
});

afterAll(async () => {
  await browser?.close();
});

const sheet = () => page.getByRole('dialog', { name: 'Sandbox store' });

/** The purchase records in Firestore, each without its server time. */
async function records(): Promise<Record<string, unknown>[]> {
  const stored = Object.values(await storedDocuments(member.topic, 'purchases'));
  return stored.map(({ time, ...fields }) => {
    expect(typeof time).toBe('string');
    return fields;
  });
}

function unfinished(): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown, UNFINISHED_KEY);
}

/** Waits until the store holds no unfinished purchase. */
async function allFinished(): Promise<void> {
  await page.waitForFunction((key) => (localStorage.getItem(key) ?? '[]') === '[]', UNFINISHED_KEY);
}

/** Waits, as long as the database client's retries take, for a line of the app's log. */
async function logged(matches: (line: string) => boolean): Promise<void> {
  const deadline = Date.now() + 90000;
  while (!member.app.log.some(matches)) {
    if (Date.now() > deadline) throw new Error('the line was never logged');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Every fifth step through the app shows an interstitial, which the user closes. The sign-in is
// the first step of each start.
let steps = 1;
async function step(tap: () => Promise<void>): Promise<void> {
  await tap();
  steps += 1;
  if (steps % 5 !== 0) return;
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
}

async function openStore(): Promise<void> {
  await step(() => openTab(page, 'Store'));
  await page.getByRole('button', { name: '+100 Stars $0.99' }).waitFor();
}

async function openOrders(): Promise<void> {
  await step(() => openTab(page, 'Profile'));
  await step(() => page.getByRole('button', { name: 'Orders', exact: true }).click());
  await page.getByTestId('orders-page').waitFor();
}

/**
 * A fresh start of the app in the same browser: it signs the member in again by itself, back on
 * the page it was on (the home frame's bar shows only once signed in).
 */
async function restart(): Promise<void> {
  const shown = new URL(page.url()).pathname;
  await page.reload();
  await page.getByTestId('bar-item:/trending').waitFor();
  expect(new URL(page.url()).pathname).toBe(shown);
  steps = 1;
}

describe('buying star packs', () => {
  test('before any purchase, "Orders" says there are none', async () => {
    await openOrders();
    await page.getByText('No orders yet').waitFor();
    await expect(page.getByRole('heading', { name: 'Orders' }).isVisible()).resolves.toBe(true);
    await expect(axeFindings(page)).resolves.toEqual([]);
  });

  test('"Buy" on kavoru_50 credits 100 stars once, with one purchase record, and finishes the purchase', async () => {
    await openStore();
    await page.getByRole('button', { name: '+100 Stars $0.99' }).click();
    await sheet().waitFor();
    await page.screenshot({ path: screenshotPath('store_sheet') });
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await page.getByRole('button', { name: 'Buy', exact: true }).click();

    await page.getByText('120 Stars', { exact: true }).waitFor();
    await expect(appBarStars(page).textContent()).resolves.toBe('120');
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 120, activeStars: 0 });
    const [record, ...more] = await records();
    expect(more).toEqual([]);
    expect(record).toEqual({
      transactionId: expect.stringMatching(/^\d{16}$/),
      productId: 'kavoru_50',
      stars: 100,
      member: member.docId,
      store: 'sandbox',
    });
    await allFinished();
  });

  test('"Cancel" credits nothing', async () => {
    await page.getByRole('button', { name: '+750 Stars $7.99' }).click();
    await sheet().waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await sheet().waitFor({ state: 'detached' });

    await expect(page.getByText('120 Stars', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(unfinished()).resolves.toEqual([]);
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 120, activeStars: 0 });
    await expect(records()).resolves.toHaveLength(1);
  });

  test('the same transaction delivered again at the next start is only finished', async () => {
    const [credited] = await records();
    // Written as the store leaves a purchase it will deliver again, with its signed receipt.
    const { transactionId } = credited as { transactionId: string };
    const token = await localJws({ transactionId, productId: 'kavoru_50', member: member.docId, time: Date.now() });
    const again = JSON.stringify([{ transactionId, productId: 'kavoru_50', receipt: { store: 'sandbox', token } }]);
    await page.evaluate((entry) => localStorage.setItem(entry.key, entry.text), { key: UNFINISHED_KEY, text: again });

    await restart();
    await allFinished();

    await expect(appBarStars(page).textContent()).resolves.toBe('120');
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 120, activeStars: 0 });
    await expect(records()).resolves.toEqual([credited]);
    expect(
      member.app.log.some((line) =>
        line.includes(`transaction ${String(credited.transactionId)}) was credited before`),
      ),
    ).toBe(true);
  });

  test('a purchase confirmed while the server is out of reach is credited once after the next start', async () => {
    await openStore();
    const refuse = (route: { abort(reason: string): Promise<void> }) => route.abort('connectionrefused');
    await page.context().route(FIRESTORE, refuse);
    await page.context().route(FUNCTIONS, refuse);
    try {
      await page.getByRole('button', { name: '+150 Stars $1.99' }).click();
      await page.getByRole('button', { name: 'Buy', exact: true }).click();
      await logged((line) => line.includes('kavoru_150') && line.includes('left unfinished'));
    } finally {
      await page.context().unroute(FIRESTORE);
      await page.context().unroute(FUNCTIONS);
    }
    await expect(page.getByText('120 Stars', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(unfinished()).resolves.toEqual([
      {
        transactionId: expect.stringMatching(/^\d{16}$/),
        productId: 'kavoru_150',
        receipt: { store: 'sandbox', token: expect.any(String) },
      },
    ]);

    await restart();
    await allFinished();

    await expect(appBarStars(page).textContent()).resolves.toBe('270');
    await expect(storedStars(member)).resolves.toEqual({ totalStars: 270, activeStars: 0 });
    const stored = await records();
    expect(stored.map((record) => [record.productId, record.stars]).sort()).toEqual([
      ['kavoru_150', 150],
      ['kavoru_50', 100],
    ]);
  });

  test('"Orders" lists the purchases, newest first, with pack, stars and date', async () => {
    await openOrders();
    const rows = page.getByTestId(/^order:/);
    await rows.first().waitFor();
    const texts = await rows.allTextContents();
    expect(texts).toHaveLength(2);
    // Each row starts with the star icon's glyph.
    expect(texts[0]).toMatch(/\+150 Starskavoru_150 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(texts[1]).toMatch(/\+100 Starskavoru_50 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await page.screenshot({ path: screenshotPath('orders') });
    await expect(axeFindings(page)).resolves.toEqual([]);
  });
});
