// The trending screen in headless Chromium, on the web export, the emulators and the sandbox:
// both lists arrive, each tab keeps its list and its place, a hashtag goes to the clipboard with
// its toast, a sound opens its page in a new tab, the tabs work by keyboard, and a failing list
// says so, takes a retry and leaves the other alone.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { FIRESTORE_EMULATOR_PORT, TIKTOK_BASE_URL } from '@/helper/config';
import { DISCOVER_TIMEOUT_MS } from '@/stores/trending_store';

import { axeFindings } from '../test/axe';
import { appUrl, confineToLoopback, JOURNEY_LOCALE, launchBrowser, WEB_URL } from '../test/browser';
import { screenshotPath } from '../test/screenshots';

jest.setTimeout(90000);

/**
 * Names the Firestore project that `beforeAll` empties (`demo-kavoru-trending`) and is also what
 * `openTrending` passes to `appUrl`, so both have to go on using the same constant.
 */
const TOPIC = 'trending';
const SANDBOX = TIKTOK_BASE_URL;
const MUSIC_PATH = '/api/discover/music/';
const FAILED = "Couldn't load this list";
const RETRY = 'Try again';
const HASHTAGS_PATH = '/api/discover/challenge/';

let browser: Browser;
/**
 * Filled by `openTrending` and emptied by `afterEach`, so a test need not close what it opened,
 * even when it fails halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // Members of earlier runs of this file only; other files have projects of their own.
  await fetch(
    `http://127.0.0.1:${FIRESTORE_EMULATOR_PORT}/emulator/v1/projects/demo-kavoru-${TOPIC}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
});

afterEach(async () => {
  // `splice(0)` takes the contexts out of the shared list while returning them, so the next test
  // starts with an empty list and no context is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  // The `?.` covers a launch that failed in `beforeAll`, where `browser` was never assigned.
  await browser?.close();
});

/**
 * Compares the pathname alone, so query parameters make no difference, and counts GETs only, so
 * another method on the same path, such as an OPTIONS, is left out.
 */
const isDiscover = (request: Request, path: string) =>
  request.method() === 'GET' && new URL(request.url()).pathname === path;

/**
 * `requests` is the very object the page's listener goes on incrementing, so a test can read it
 * again after each action and see the current totals.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  /** The discover GETs the page has sent so far. */
  requests: { music: number; hashtags: number };
}

/**
 * A fresh installation signed in as `member`, on the trending screen. `prepare` may route the
 * page's requests before the app starts.
 */
async function openTrending(member: string, prepare?: (page: Page) => Promise<unknown>): Promise<Opened> {
  // A new context has storage of its own, which makes it a fresh installation. `soundAt` depends
  // on this viewport: its x of 195 is the middle of the 390 wide page.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: JOURNEY_LOCALE,
  });
  // Registered before anything else can throw, so `afterEach` closes the context even if the
  // sign-in below fails.
  contexts.push(context);
  // The hashtag test reads the clipboard back from within the page, which needs the read
  // permission as well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_URL });
  const outside = await confineToLoopback(context);
  const page = await context.newPage();
  const requests = { music: 0, hashtags: 0 };
  // Attached before the first navigation, so the requests made on opening are counted. The event
  // fires when a request is issued, so one that a route holds or answers itself counts too.
  page.on('request', (request) => {
    if (isDiscover(request, MUSIC_PATH)) requests.music += 1;
    if (isDiscover(request, HASHTAGS_PATH)) requests.hashtags += 1;
  });
  // Has to run before `goto`: a route added later could miss the first discover requests.
  await prepare?.(page);
  await page.goto(appUrl('/login', TOPIC));
  await page.getByRole('textbox', { name: 'Username' }).fill(member);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('tab', { name: 'Music' }).waitFor();
  // Looks at what was recorded up to the moment the trending screen appeared; requests made later
  // in a test are not checked here.
  expect(outside).toEqual([]);
  return { context, page, requests };
}

/** The row titled `title`; a row is named by its texts, the title first. */
const row = (page: Page, title: string) =>
  page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

/** The title of the music row under the point (195, 300): its "Sound N". */
const soundAt = (page: Page) =>
  page.evaluate(
    () =>
      document
        .elementFromPoint(195, 300)
        ?.closest('[role="button"]')
        ?.textContent?.match(/Sound \d+/)?.[0],
  );

/** Resolves once every picture of the page has loaded, so that a screenshot shows them. */
function picturesLoaded(page: Page): Promise<unknown> {
  // `complete` is also true for a picture that failed to load, and a page without pictures passes
  // at once, so a broken cover does not hold up the screenshot.
  return page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/** Holds the page's requests to `path` until the returned release is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The placeholder gives the variable a value for the compiler; a Promise runs its executor
  // synchronously, so `release` is already the real resolver when it is returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // One promise serves all matching requests: after the release, those waiting go on and later
  // ones pass straight through. `fallback` hands a request to the handlers registered before this
  // one, or to the network if there are none. If the release is never called, the requests stay
  // unanswered.
  await page.route(`${SANDBOX}${path}**`, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/** A music answer of `count` sounds named "Sound 1", "Sound 2", ... */
function longMusicList(count: number): string {
  const musicInfoList = Array.from({ length: count }, (_, i) => ({
    music: {
      id: String(i + 1),
      title: `Sound ${i + 1}`,
      authorName: 'Band',
      coverThumb: `${SANDBOX}/covers/${i + 1}.png`,
    },
    stats: { videoCount: i },
  }));
  return JSON.stringify({ statusCode: 0, musicInfoList });
}

describe('the trending screen', () => {
  test('opening sends one music and one hashtag request and shows the music list', async () => {
    const { page, requests } = await openTrending('member_trend_open');
    await row(page, 'What? (Remix)').waitFor();
    await expect(page.getByText('1.3 K').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('tab', { name: 'Music', selected: true }).count()).resolves.toBe(1);
    // Both lists are fetched on opening although only the music is shown.
    expect(requests).toEqual({ music: 1, hashtags: 1 });
    // The hashtags are there already, behind the music tab.
    await expect(row(page, 'dance').count()).resolves.toBe(0);
    await picturesLoaded(page);
    await page.screenshot({ path: screenshotPath('trending_music') });
    await expect(axeFindings(page)).resolves.toEqual([]);
  });

  test('"Hashtags" shows the list it already has at once, while both lists are asked again', async () => {
    const { page, requests } = await openTrending('member_trend_tabs');
    // Drawn already, behind the music tab.
    await page.getByTestId('trending-hashtags').getByText('dance', { exact: true }).waitFor({ state: 'attached' });
    // With the second hashtag answer held back, the rows that appear after the click can only come
    // from the first one.
    const release = await holdRequests(page, HASHTAGS_PATH);
    await page.getByRole('tab', { name: 'Hashtags' }).click();
    await row(page, 'dance').waitFor();
    // Large counts stay in millions: 7654.3 M is not rounded up to 7.7 B.
    await expect(page.getByText('7.7 B', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText('7654.3 M', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('tab', { name: 'Hashtags', selected: true }).count()).resolves.toBe(1);
    // `row` searches by role, and role queries skip hidden elements, so zero means the music rows
    // are hidden, not that they have left the DOM.
    await expect(row(page, 'What? (Remix)').count()).resolves.toBe(0);
    // One request each from opening and one each from the tab change; the held hashtag request is
    // counted although it has no answer yet.
    expect(requests).toEqual({ music: 2, hashtags: 2 });
    release();
    await page.screenshot({ path: screenshotPath('trending_hashtags') });
    await expect(axeFindings(page)).resolves.toEqual([]);
  });

  test('a hashtag tap puts the hashtag on the clipboard and shows the copied toast', async () => {
    const { page } = await openTrending('member_trend_copy');
    await page.getByRole('tab', { name: 'Hashtags' }).click();
    await row(page, 'dance').click();
    await page.getByRole('alert').filter({ hasText: '#dance was copied to the clipboard' }).waitFor();
    // The clipboard gets the bare name, without the "#" that the toast puts before it.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('dance');
  });

  test("a music tap opens the sound's page in a new tab", async () => {
    const { context, page } = await openTrending('member_trend_music');
    // The wait starts before the click, so the new tab's event cannot be missed, and is awaited
    // only after it, since nothing would open otherwise.
    const opened = context.waitForEvent('page');
    await row(page, 'What? (Remix)').click();
    const tab = await opened;
    await tab.waitForURL(/\/music\//);
    // The address is built from title and id: "What? (Remix)" loses its question mark, its space
    // becomes a hyphen, and the id follows after another hyphen.
    expect(tab.url()).toBe(`${SANDBOX}/music/What-(Remix)-6892000000000000002`);
    // The app's own page stays where it was.
    expect(page.url()).toContain(WEB_URL);
  });

  test('a failing music request shows its message and a retry, and leaves the hashtags alone', async () => {
    // The route reads this variable at each request, so setting it to false later lets the retry
    // through without a change of routes.
    let failing = true;
    const { page, requests } = await openTrending('member_trend_fail', (target) =>
      target.route(`${SANDBOX}${MUSIC_PATH}**`, (route) =>
        failing
          ? route.fulfill({ status: 403, contentType: 'text/html', body: '<html><body>Access Denied</body></html>' })
          : route.fallback(),
      ),
    );
    const music = page.getByTestId('trending-music');
    await music.getByText(FAILED, { exact: true }).waitFor();
    // The retry being the panel's only button also proves that no music row is shown.
    await expect(music.getByRole('button').allTextContents()).resolves.toEqual([RETRY]);
    await page.screenshot({ path: screenshotPath('trending_failed') });
    await expect(axeFindings(page)).resolves.toEqual([]);
    await page.getByRole('tab', { name: 'Hashtags' }).click();
    await row(page, 'fyp').waitFor();
    await expect(page.getByTestId('trending-hashtags').getByRole('button').count()).resolves.toBe(5);
    // The tab change asked again, and failed again.
    await page.getByRole('tab', { name: 'Music' }).click();
    // The panel itself stays in the DOM; "detached" is met as soon as no element matches the
    // selector, which is when `aria-busy` is no longer "true".
    await page.locator('[data-testid="trending-music"][aria-busy="true"]').waitFor({ state: 'detached' });
    await music.getByText(FAILED, { exact: true }).waitFor();
    // Three each: the opening, the change to Hashtags and the change back to Music. A tab change
    // asks for both lists, whichever tab is chosen.
    expect(requests).toEqual({ music: 3, hashtags: 3 });

    failing = false;
    await music.getByRole('button', { name: RETRY }).click();
    await row(page, 'What? (Remix)').waitFor();
    // Only the failed list was asked again.
    expect(requests).toEqual({ music: 4, hashtags: 3 });
  });

  test('with TikTok out of reach, switching tabs leaves no list busy past the time-out', async () => {
    // Both release functions are dropped on purpose of the scenario: no discover request is ever
    // answered, so only the app's own time-out can end the loading.
    const { page } = await openTrending('member_trend_unreachable', async (target) => {
      await holdRequests(target, MUSIC_PATH);
      await holdRequests(target, HASHTAGS_PATH);
    });
    const busy = () => page.locator('[aria-busy="true"][data-testid^="trending-"]').count();
    await expect(busy()).resolves.toBe(2);
    await page.getByRole('tab', { name: 'Hashtags' }).click();
    const switchedAt = Date.now();
    await page.getByTestId('trending-hashtags').getByText(FAILED, { exact: true }).waitFor({ timeout: 15000 });
    // Measured from the tab change, which asks for the lists again, with three seconds to spare
    // for drawing. The 15 seconds above merely bound the wait.
    expect(Date.now() - switchedAt).toBeLessThan(DISCOVER_TIMEOUT_MS + 3000);
    // The music list, now behind the other tab, must have given up as well.
    await expect(busy()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'Music' }).click();
    await page.getByTestId('trending-music').getByText(FAILED, { exact: true }).waitFor({ timeout: 15000 });
  });

  test('the tabs by keyboard: arrows move, Space and Enter select, the hidden rows are out of reach', async () => {
    const { page } = await openTrending('member_trend_keys');
    await row(page, 'What? (Remix)').waitFor();
    await page.getByTestId('trending-hashtags').getByText('dance', { exact: true }).waitFor({ state: 'attached' });
    // Returns plain values because a DOM element cannot be passed out of `evaluate`. `panel` is
    // null when the focused element lies in no tab panel.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return {
          role: element?.getAttribute('role') ?? null,
          text: element?.textContent ?? '',
          panel: element?.closest('[role="tabpanel"]')?.id ?? null,
        };
      });
    const selected = () => page.getByRole('tab', { selected: true }).textContent();

    await page.getByRole('tab', { name: 'Music' }).focus();
    // Arrows move the focus without selecting, and wrap at the ends: right from Music reaches
    // Hashtags, right again is back at Music, and left from there is Hashtags once more, which
    // Space then selects.
    await page.keyboard.press('ArrowRight');
    await expect(focused()).resolves.toMatchObject({ role: 'tab', text: 'Hashtags' });
    await expect(selected()).resolves.toBe('Music');
    await page.keyboard.press('ArrowRight');
    await expect(focused()).resolves.toMatchObject({ role: 'tab', text: 'Music' });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    await expect(selected()).resolves.toBe('Hashtags');
    await expect(focused()).resolves.toMatchObject({ role: 'tab', text: 'Hashtags' });

    // The next stop is the first hashtag: the music tab is no stop, the music rows are hidden.
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toEqual({
      role: 'button',
      text: expect.stringContaining('fyp'),
      panel: 'trending-panel-hashtags',
    });
    // Checks the first hashtag and the four stops after it; none may lie in the hidden music
    // panel.
    for (let stop = 0; stop < 5; stop += 1) {
      await expect(focused()).resolves.not.toMatchObject({ panel: 'trending-panel-music' });
      await page.keyboard.press('Tab');
    }
    await expect(row(page, 'Original Sound').count()).resolves.toBe(0);
    await expect(axeFindings(page)).resolves.toEqual([]);

    await page.getByRole('tab', { name: 'Hashtags' }).focus();
    // Leaving backwards from Hashtags must skip the Music tab, since the pair of tabs is a single
    // keyboard stop.
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).resolves.not.toMatchObject({ role: 'tab' });
    await page.getByRole('tab', { name: 'Hashtags' }).focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(selected()).resolves.toBe('Music');
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toEqual({
      role: 'button',
      text: expect.stringContaining('Original Sound'),
      panel: 'trending-panel-music',
    });
    // Enter on the row that has the focus opens the page of that very sound.
    const opened = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    const tab = await opened;
    await tab.waitForURL(/\/music\//);
    expect(tab.url()).toBe(`${SANDBOX}/music/Original-Sound-6892000000000000001`);
  });

  test('each section keeps its place in its list while the other tab is shown', async () => {
    const { page } = await openTrending('member_trend_scroll', (target) =>
      target.route(`${SANDBOX}${MUSIC_PATH}**`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: longMusicList(40) }),
      ),
    );
    // The last of the 40 rows being in the DOM shows that the long list has arrived before the
    // scrolling starts.
    await row(page, 'Sound 40').waitFor({ state: 'attached' });
    const list = page.getByTestId('trending-music-list');
    const scrollTop = () => list.evaluate((element) => element.scrollTop);
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, 1200);
    // `wheel` does not wait for the scrolling it causes, so the position is read only after the
    // list has moved at least 1000 pixels.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="trending-music-list"]')?.scrollTop ?? 0) >= 1000,
    );
    const place = await scrollTop();
    const topRow = await soundAt(page);
    expect(topRow).toMatch(/^Sound \d+$/);
    // Proves that the list really moved; otherwise an unscrolled list would pass the comparisons
    // below.
    expect(topRow).not.toBe('Sound 1');

    await page.getByRole('tab', { name: 'Hashtags' }).click();
    await row(page, 'fyp').waitFor();
    await page.getByRole('tab', { name: 'Music' }).click();
    await row(page, topRow as string).waitFor();
    // The offset and the row under the fixed point are both compared, so neither a jump nor
    // different content at the same offset goes unnoticed.
    await expect(scrollTop()).resolves.toBe(place);
    await expect(soundAt(page)).resolves.toBe(topRow);
  });
});
