// The home pages hold their layout on narrow phones, on a wide one and at 200 % zoom, in all five
// languages, for a member with a 30-character name and a 7-digit balance: measured from the boxes
// the browser reports, nothing overlaps, no text is cut without its "…", and every page scrolls
// to its end above the bottom bar. The page also declares the language it is written in.
import type { Page } from 'playwright-core';

import { type Language, TABLES } from '@/i18n';

import { type AppSession, seedMembers, storedSetting, useAppSessions } from '../test/app_session';
import { screenshotPath } from '../test/screenshots';

jest.setTimeout(240000);

const { open } = useAppSessions();

// Both 30 characters, the longest the login field takes; "member_" names have a sandbox profile.
const MEMBER = 'member_long_name_for_the_sweep';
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
  /** After scrolling to the end: how far the page's last element reaches below the top of the bottom bar and its button. */
  lastBelowBar: number;
  /** After scrolling to the start: how far the page's first element reaches above the app bar's bottom. */
  firstUnderAppBar: number;
}

/** Scrolls the body to its start and its end and measures what the browser lays out. */
function measure(page: Page, body: string): Promise<Faults> {
  return page.evaluate(async (bodyId) => {
    const settle = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const rect = (element: Element) => element.getBoundingClientRect();
    const banner = document.querySelector('[role="banner"]');
    const navigation = document.querySelector('[role="navigation"]');
    const column = document.querySelector('[data-testid="app-column"]');
    const scroller = document.querySelector(`[data-testid="${bodyId}"]`);
    if (banner === null || navigation === null || column === null || scroller === null) throw new Error('No frame');
    const title = banner.querySelector('[role="heading"]');
    const stars = banner.querySelector('[role="img"]');
    if (title === null || stars === null) throw new Error('No title or balance');
    const a = rect(title);
    const b = rect(stars);
    const titleOverlap = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));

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

    const content = scroller.firstElementChild;
    if (content === null) throw new Error('No content');
    const painted = [...content.children].filter((child) => rect(child).height > 0);
    const first = painted[0];
    const last = painted[painted.length - 1];
    if (first === undefined || last === undefined) throw new Error('Empty page');
    scroller.scrollTop = scroller.scrollHeight;
    await settle();
    const barTop = Math.min(...[navigation, ...navigation.querySelectorAll('*')].map((part) => rect(part).top));
    const lastBelowBar = Math.max(0, rect(last).bottom - barTop);
    scroller.scrollTop = 0;
    await settle();
    const firstUnderAppBar = Math.max(0, rect(banner).bottom - rect(first).top);
    return { titleOverlap, clipped, lastBelowBar, firstUnderAppBar };
  }, body);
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
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      for (const { open: label, body } of PAGES) {
        await page
          .getByRole('navigation')
          .getByRole('button', { name: label(language), exact: true })
          .click();
        await page.getByTestId(body).waitFor();
        if (body === 'earn-page') await page.getByText(`@${CANDIDATE}`, { exact: true }).waitFor();
        const found = await measure(page, body);
        faults[`${viewport.name} ${body}`] = found;
        // The narrowest phone and the zoomed window, where the most has to give way.
        if (viewport.name === '320' || viewport.name === 'zoom200') {
          await page.screenshot({
            path: screenshotPath(`layout_${body.replace('-page', '')}_${viewport.name}_${language}`),
          });
        }
      }
    }
    const fine = { titleOverlap: 0, clipped: [], lastBelowBar: 0, firstUnderAppBar: 0 };
    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((key) => [key, fine])));
  });
});
