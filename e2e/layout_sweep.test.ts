// The home pages hold their layout on narrow phones, on a wide one and at 200 % zoom, in all five
// languages, for a member with the longest name and a 7-digit balance, shown a 30-character candidate: measured from the boxes
// the browser reports, nothing overlaps, no text is cut without its "…", and every page scrolls
// to its end above the bottom bar. The page also declares the language it is written in.
import type { Page } from 'playwright-core';

import { type Language, TABLES } from '@/i18n';

import { type AppSession, seedMembers, storedSetting, useAppSessions } from '../test/app_session';
import { screenshotPath } from '../test/screenshots';

jest.setTimeout(240000);

const { open } = useAppSessions();

// The member's name is as long as TikTok allows (24); a candidate's as long as older accounts
// have (30). "member_" names have a profile in the sandbox.
const MEMBER = 'member_long_name_sweep_a';
const CANDIDATE = 'member_candidate_with_long_nam';
const BALANCE = 2500000;

const LOCALES: Record<Language, string> = { en: 'en-US', es: 'es-ES', 'pt-BR': 'pt-BR', id: 'id-ID', tr: 'tr-TR' };

// Phones 320 to 480 wide; a 1280 × 720 window at 200 % zoom leaves 640 × 360 CSS pixels.
const VIEWPORTS = [
  { name: '320', width: 320, height: 568 },
  { name: '360', width: 360, height: 740 },
  { name: '390', width: 390, height: 844 },
  { name: '480', width: 480, height: 854 },
  { name: 'zoom200', width: 640, height: 360 },
] as const;

// The pages a long name, a big balance or a short window can break, by the bar control that
// opens them and the test id of their scrolling body.
const PAGES = [
  { open: (language: Language) => TABLES[language].homeBar.trending, body: 'trending-music-list' },
  { open: (language: Language) => TABLES[language].homeBar.earn, body: 'earn-page' },
  { open: (language: Language) => TABLES[language].homeBar.followers, body: 'followers-page' },
  { open: (language: Language) => TABLES[language].homeBar.store, body: 'store-page' },
  { open: (language: Language) => TABLES[language].homeBar.profile, body: 'profile-page' },
] as const;

interface Faults {
  /** The app bar's title and balance boxes overlap by this many pixels (0 when apart). */
  titleOverlap: number;
  /** Texts whose content is wider or taller than their box without an ellipsis, or that leave the column. */
  clipped: string[];
  /** Texts of the page that another element lies over. */
  covered: string[];
  /** After scrolling to the end: how far the page's last element reaches below the top of the bottom bar and its button. */
  lastBelowBar: number;
  /** After scrolling to the start: how far the page's first element reaches above the app bar's bottom. */
  firstUnderAppBar: number;
}

/** Measures what the browser lays out, with the body scrolled to its end and back to its start. */
async function measure(page: Page, body: string): Promise<Faults> {
  const scrollTo = (end: boolean) =>
    page.getByTestId(body).evaluate((scroller, toEnd) => {
      scroller.scrollTop = toEnd ? scroller.scrollHeight : 0;
    }, end);
  await scrollTo(true);
  await page.waitForTimeout(100);
  const lastBelowBar = await page.getByTestId(body).evaluate((scroller) => {
    const rect = (element: Element) => element.getBoundingClientRect();
    const navigation = document.querySelector('[role="navigation"]');
    const painted = [...(scroller.firstElementChild?.children ?? [])].filter((child) => rect(child).height > 0);
    const last = painted[painted.length - 1];
    if (navigation === null || last === undefined) throw new Error('No bottom bar or an empty page');
    const barTop = Math.min(...[navigation, ...navigation.querySelectorAll('*')].map((part) => rect(part).top));
    return Math.max(0, Math.round(rect(last).bottom - barTop));
  });
  await scrollTo(false);
  await page.waitForTimeout(100);
  const rest = await page.getByTestId(body).evaluate((scroller) => {
    const rect = (element: Element) => element.getBoundingClientRect();
    const banner = document.querySelector('[role="banner"]');
    const navigation = document.querySelector('[role="navigation"]');
    const column = document.querySelector('[data-testid="app-column"]');
    const title = banner?.querySelector('[role="heading"]');
    const stars = banner?.querySelector('[role="img"]');
    const first = [...(scroller.firstElementChild?.children ?? [])].find((child) => rect(child).height > 0);
    if (!banner || !navigation || !column || !title || !stars || !first)
      throw new Error('No frame, title, balance or content');
    const a = rect(title);
    const b = rect(stars);
    const titleOverlap = Math.max(0, Math.round(Math.min(a.right, b.right) - Math.max(a.left, b.left)));
    const firstUnderAppBar = Math.max(0, Math.round(rect(banner).bottom - rect(first).top));

    const edges = rect(column);
    const clipped: string[] = [];
    for (const text of document.querySelectorAll('[dir="auto"]')) {
      const box = rect(text);
      if (box.width === 0 || text.closest('[aria-hidden="true"]') !== null) continue;
      const style = getComputedStyle(text);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const overflows = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      const outside = box.left < edges.left - 1 || box.right > edges.right + 1;
      if ((overflows && !ellipsis) || outside) clipped.push(`${text.textContent ?? ''} (${Math.round(box.width)} px)`);
    }

    // A text of the page between the bars that another element lies over, at the text's middle.
    const covered: string[] = [];
    const top = rect(banner).bottom;
    const bottom = Math.min(...[navigation, ...navigation.querySelectorAll('*')].map((part) => rect(part).top));
    for (const text of scroller.querySelectorAll('[dir="auto"]')) {
      const box = rect(text);
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || y < top || y > bottom || text.closest('[aria-hidden="true"]') !== null) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && !text.contains(hit) && !hit.contains(text)) covered.push(text.textContent ?? '');
    }
    return { titleOverlap, clipped, covered, firstUnderAppBar };
  });
  return { ...rest, lastBelowBar };
}

/** Every fifth step shows the test interstitial over the page; it is closed as a member does. */
async function closeInterstitial(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  if (!(await ad.isVisible())) return;
  await page.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
}

const CONTROL_ROLES = ['button', 'link', 'tab', 'textbox', 'checkbox', 'switch'];

/** The Tab stops of the screen that are no control: each would take a Tab and do nothing. */
async function idleTabStops(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const idle: string[] = [];
  const seen = new Set<string>();
  for (let stop = 0; stop < 80; stop += 1) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return null;
      const all = [...document.querySelectorAll('*')];
      const role =
        element.getAttribute('role') ?? (element.tagName === 'INPUT' ? 'textbox' : element.tagName.toLowerCase());
      return {
        key: String(all.indexOf(element)),
        role,
        what: `${element.outerHTML.slice(0, 60)}… in ${element.parentElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page'}`,
      };
    });
    if (found === null || seen.has(found.key)) break;
    seen.add(found.key);
    if (!CONTROL_ROLES.includes(found.role)) idle.push(found.what);
  }
  return idle;
}

async function signedIn(language: Language): Promise<AppSession> {
  const topic = `layout-${language.toLowerCase()}`;
  const docId = `installation-${MEMBER}`;
  const app = await open(topic, {
    locale: LOCALES[language],
    settings: storedSetting(docId, MEMBER, true),
    members: [
      {
        docId,
        uniqueId: MEMBER,
        id: null,
        avatar: null,
        followingCount: 8700000,
        followerCount: 2500000,
        heartCount: 9999999,
        totalStars: BALANCE,
        activeStars: 0,
      },
    ],
    prepare: () =>
      seedMembers(topic, [
        {
          docId: `offer-${CANDIDATE}`,
          slot: 0.5,
          uniqueId: CANDIDATE,
          id: `id-${CANDIDATE}`,
          avatar: null,
          followingCount: 1,
          followerCount: 2,
          heartCount: 3,
          activeStars: 40,
        },
      ]),
  });
  await app.page.getByTestId('trending-page').waitFor();
  return app;
}

describe.each(Object.keys(LOCALES) as Language[])('in %s', (language) => {
  test('the page is marked in its language, and every home page holds at every width', async () => {
    const { page } = await signedIn(language);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(language);

    const faults: Record<string, Faults> = {};
    const idle: Record<string, string[]> = {};
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      for (const { open: label, body } of PAGES) {
        await page
          .getByRole('navigation')
          .getByRole('button', { name: label(language), exact: true })
          .click();
        await page.getByTestId(body).waitFor();
        await closeInterstitial(page);
        if (body === 'earn-page') await page.getByText(`@${CANDIDATE}`, { exact: true }).waitFor();
        faults[`${viewport.name} ${body}`] = await measure(page, body);
        if (viewport.name === '390') idle[body] = await idleTabStops(page);
        // The narrowest phone and the zoomed window in Spanish, whose texts are the longest.
        if (language === 'es' && (viewport.name === '320' || viewport.name === 'zoom200')) {
          await page.screenshot({
            path: screenshotPath(`layout_${body.replace('-page', '')}_${viewport.name}_${language}`),
          });
        }
      }
    }
    const fine = { titleOverlap: 0, clipped: [], covered: [], lastBelowBar: 0, firstUnderAppBar: 0 };
    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((key) => [key, fine])));
    expect(idle).toEqual(Object.fromEntries(PAGES.map(({ body }) => [body, []])));
  });
});

test('a toast sits above the bottom bar and its button, leaving their labels readable', async () => {
  const { page } = await signedIn('en');
  await page.setViewportSize(VIEWPORTS[0]);
  await page.getByRole('navigation').getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByRole('button', { name: 'Copy the code' }).click();
  const toast = page.getByTestId('toastAnimatedContainer').getByRole('alert');
  await toast.getByText(/^The code (was|could not be) copied/).waitFor();
  // Once the toast has slid in.
  await page.waitForTimeout(600);
  const gap = await toast.evaluate((shown) => {
    const navigation = document.querySelector('[role="navigation"]');
    if (navigation === null) throw new Error('No bottom bar');
    const barTop = Math.min(
      ...[navigation, ...navigation.querySelectorAll('*')].map((part) => part.getBoundingClientRect().top),
    );
    return Math.round(barTop - shown.getBoundingClientRect().bottom);
  });
  expect(gap).toBeGreaterThanOrEqual(8);
  await page.screenshot({ path: screenshotPath('layout_toast_320_en') });
});
