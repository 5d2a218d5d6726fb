/**
 * One installation of the served app in headless Chromium, on a demo project of its own, for the
 * browser journeys.
 *
 *   const app = await openApp(browser, 'login-unknown');              // a fresh installation
 *   const app = await openApp(browser, 'login-back', { settings });   // with a stored setting
 *   const app = await openApp(browser, 'frame', { members });          // with members in Firestore
 *   await app.signIn('member_login_a');                               // through the login page
 *   await memberDocuments('login-unknown');                           // what Firestore holds
 *
 *   const { open } = useAppSessions();        // at the top of a journey file: one browser for it
 *   const app = await open('frame-fab');      // closed, and checked for off-loopback traffic, after the test
 *
 * Each journey passes its own topic; the project "demo-kavoru-<topic>-<pid>" is emptied before the
 * app opens, so reruns and parallel files never see each other's members.
 */
import { createHash } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { EMULATOR_HOST, FIRESTORE_EMULATOR_PORT } from '@/helper/config';

import { appUrl, confineToLoopback, JOURNEY_LOCALE, launchBrowser } from './browser';
import { clearFirestore } from './emulators';
import { type SeededMember, seedMembers } from './exchange/members';
import { scopedTopic, topicProject } from './topics';

/** A phone's window. */
export const PHONE_VIEWPORT = Object.freeze({ width: 390, height: 844 });

const FIRESTORE_ORIGIN = `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}`;
const OWNER = { Authorization: 'Bearer owner' };

export { scopedTopic, seedMembers, type SeededMember };

function documentsOf(topic: string): string {
  return `${FIRESTORE_ORIGIN}/v1/projects/${topicProject(topic)}/databases/(default)/documents`;
}

function clearProject(topic: string): Promise<void> {
  return clearFirestore(topicProject(topic));
}

/** The documents of one collection of the topic's project, by document id, with plain values. */
export async function storedDocuments(
  topic: string,
  collection: string,
): Promise<Record<string, Record<string, unknown>>> {
  const response = await fetch(`${documentsOf(topic)}/${collection}`, { headers: OWNER });
  if (!response.ok) throw new Error(`Reading ${collection} answered ${response.status}`);
  const body = (await response.json()) as {
    documents?: { name: string; fields: Record<string, Record<string, unknown>> }[];
  };
  const documents: Record<string, Record<string, unknown>> = {};
  for (const document of body.documents ?? []) {
    const fields = Object.entries(document.fields).map(([key, value]) => [key, plainValue(value)]);
    documents[document.name.split('/').pop() ?? ''] = Object.fromEntries(fields);
  }
  return documents;
}

/**
 * Makes the installation `docId` the proven owner of `name`, as a proof through the bio does, for
 * journeys about something else: its follows are then credited at once. Its offer, when seeding
 * gives it one, is the one under its document id.
 */
export async function markProven(topic: string, docId: string, name: string): Promise<void> {
  const patch = async (path: string, mask: string, fields: Record<string, unknown>) => {
    const response = await fetch(`${documentsOf(topic)}/${path}?updateMask.fieldPaths=${mask}`, {
      method: 'PATCH',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!response.ok) throw new Error(`Writing ${path} answered ${response.status}`);
  };
  // Seeding names a member's offer by its document id.
  const offerId = { stringValue: docId };
  await patch(`names/${name.toLowerCase()}`, 'owner', { owner: { stringValue: docId } });
  await patch(`installations/${docId}`, 'proven&updateMask.fieldPaths=offerId', {
    proven: { stringValue: name },
    offerId,
  });
  await patch(`accounts/${docId}`, 'proven&updateMask.fieldPaths=offerId', { proven: { booleanValue: true }, offerId });
}

/** The committed stars on the shards of the offer `offerId` (a seeded member's is its document id). */
export async function offerStars(topic: string, offerId: string): Promise<number> {
  const shards = await storedDocuments(topic, `candidates/${offerId}/stars`);
  return Object.values(shards).reduce((sum, shard) => sum + Number(shard.stars ?? 0), 0);
}

/** The member documents of the topic's project, by document id, with plain values. */
export function memberDocuments(topic: string): Promise<Record<string, Record<string, unknown>>> {
  return storedDocuments(topic, 'users');
}

function plainValue(value: Record<string, unknown>): unknown {
  if ('integerValue' in value) return Number(value.integerValue);
  if ('stringValue' in value) return value.stringValue;
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: Record<string, unknown>[] }).values ?? [];
    return values.map(plainValue);
  }
  return value;
}

/** A stored "settings" text as the app writes it. */
export function storedSetting(userId: string, lastUsername: string | null, loggedIn: boolean): string {
  return JSON.stringify({ userId, lastUsername, loggedIn });
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Requests that tried to leave loopback. */
  readonly outside: string[];
  /** The app's debug log so far. */
  readonly log: string[];
  /** The stored "settings" text, or null. */
  settings(): Promise<string | null>;
  /** Types `username` into the login page and taps "Continue". */
  signIn(username: string): Promise<void>;
}

export interface OpenAppOptions {
  /** Stored under "settings" before the app starts, as left by an earlier run. */
  settings?: string;
  /** Written into the emptied project before the app starts. */
  members?: readonly SeededMember[];
  viewport?: { width: number; height: number };
  /** The browser's language, which the app takes as the device's; English by default. */
  locale?: string;
  route?: string;
  /** Runs on the context before the app opens (to cut it off from a service, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

// The secret a journey's installation starts with, so that the server's record of it can be seeded.
const JOURNEY_SECRET = 'journey-installation-secret-0123456789abcdefghij';

/**
 * The server's record of the installation `docId`, proved by the journey's secret, as a sign-in
 * leaves it: a member document seeded before the first sign-in is then the installation's own,
 * not one that nobody ever claimed (which the server refuses). Its offer is the one seeding gives
 * it, under its document id.
 */
async function seedInstallationRecord(topic: string, docId: string): Promise<void> {
  const secretHash = createHash('sha256').update(JOURNEY_SECRET, 'utf8').digest('hex');
  const response = await fetch(`${documentsOf(topic)}/installations/${docId}`, {
    method: 'PATCH',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: { secretHash: { stringValue: secretHash }, uid: { nullValue: null }, offerId: { stringValue: docId } },
    }),
  });
  if (!response.ok) throw new Error(`Seeding the installation ${docId} answered ${response.status}`);
}

function userIdOf(settings: string | undefined): string | null {
  if (settings === undefined) return null;
  try {
    const userId: unknown = (JSON.parse(settings) as { userId?: unknown }).userId;
    return typeof userId === 'string' ? userId : null;
  } catch {
    // Journeys of a setting that is not JSON at all.
    return null;
  }
}

/** Opens the app as a fresh installation on the topic's (emptied) project. */
export async function openApp(browser: Browser, topic: string, options: OpenAppOptions = {}): Promise<AppSession> {
  await clearProject(topic);
  const userId = userIdOf(options.settings);
  if (options.members !== undefined) {
    await seedMembers(topic, options.members);
    if (userId !== null && options.members.some((member) => member.docId === userId)) {
      await seedInstallationRecord(topic, userId);
    }
  }
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: options.locale ?? JOURNEY_LOCALE,
  });
  const outside = await confineToLoopback(context);
  if (options.settings !== undefined) {
    await context.addInitScript(
      (text) => {
        // Only before the app's first start in this context: a reload, or a second tab, which
        // shares the storage, keeps what the app wrote.
        if (localStorage.getItem('journey-seeded') === null) {
          localStorage.setItem('settings', text.settings);
          if (text.userId !== null) localStorage.setItem(`kavoru.installationSecret.${text.userId}`, text.secret);
          localStorage.setItem('journey-seeded', '1');
        }
      },
      { settings: options.settings, userId, secret: JOURNEY_SECRET },
    );
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.goto(appUrl(options.route ?? '/login', scopedTopic(topic)));
  return {
    context,
    page,
    outside,
    log,
    settings: () => page.evaluate(() => localStorage.getItem('settings')),
    async signIn(username: string) {
      await page.getByRole('textbox', { name: 'Username' }).fill(username);
      await page.getByRole('button', { name: 'Continue' }).click();
    },
  };
}

/**
 * Controls a screen reader could not name: every button, link, tab and text field needs an
 * accessible name. Returns a short description of each one without.
 */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[role="button"], button, [role="link"], a[href], [role="tab"], input, textarea',
    );
    const unnamed: string[] = [];
    controls.forEach((control) => {
      const name =
        control.getAttribute('aria-label') ?? control.getAttribute('aria-labelledby') ?? control.textContent ?? '';
      if (name.trim() === '') unnamed.push(control.outerHTML.slice(0, 120));
    });
    return unnamed;
  });
}

/**
 * One browser for a journey file. `open` starts an installation like `openApp`; after the test
 * that opened it, its traffic is checked to have stayed on loopback and its context is closed.
 */
export function useAppSessions(): {
  open: (topic: string, options?: OpenAppOptions) => Promise<AppSession>;
  browser: () => Browser;
} {
  let launched: Browser | undefined;
  const sessions: AppSession[] = [];
  const browser = (): Browser => {
    if (launched === undefined) throw new Error('The browser starts in beforeAll');
    return launched;
  };
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterEach(async () => {
    for (const session of sessions.splice(0)) {
      expect(session.outside).toEqual([]);
      await session.context.close();
    }
  });
  afterAll(async () => {
    await launched?.close();
  });
  return {
    browser,
    async open(topic, options) {
      const session = await openApp(browser(), topic, options);
      sessions.push(session);
      return session;
    },
  };
}
