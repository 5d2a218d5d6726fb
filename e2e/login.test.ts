// The login page of the served web export in headless Chromium, on the emulators and the TikTok
// sandbox: its faces, its first start, failed and automatic sign-ins, and its loopback-only traffic.
import type { Page } from 'playwright-core';

import { AUTH_EMULATOR_PORT, FIRESTORE_EMULATOR_PORT, FUNCTIONS_EMULATOR_PORT } from '@/helper/config';
import { EVA_VECTOR_PATHS } from '@/ui/shared/vector_glyphs';

import { memberDocuments, storedSetting, unnamedControls, useAppSessions } from '../test/app_session';
import { axeFindings } from '../test/axe';
import { LOGIN_ICON_TEST_ID, LOGIN_SCREEN_TEST_ID, WEB_URL, confineToLoopback } from '../test/browser';
import { screenshotPath } from '../test/screenshots';

jest.setTimeout(60000);

const FAILED_TEXT = 'An error has occurred when login, please try again';

/**
 * The report is built in the page and handed back to the test, so it holds plain strings and a
 * boolean and no element or font object.
 */
interface FaceReport {
  family: string;
  text: string;
  loaded: boolean;
}

// Runs in the page: the first family of an element's computed font, the element's text, and
// whether that family is a loaded face of document.fonts. Written without async/await and
// spreads, which jest's transform would turn into helpers the page does not have.
function faceOf(element: Element): Promise<FaceReport> {
  // `document.fonts.ready` settles once pending font loads are done, so `loaded` does not depend
  // on how early the test asks.
  return document.fonts.ready.then(() => {
    // A computed `font-family` may quote its names and a face's `family` may too, so both sides
    // are stripped before they are compared.
    const unquote = (name: string) => name.trim().replace(/^["']|["']$/g, '');
    const family = unquote(getComputedStyle(element).fontFamily.split(',')[0]);
    let loaded = false;
    document.fonts.forEach((face) => {
      // Several faces can share one family name; a single loaded one is enough.
      if (unquote(face.family) === family && face.status === 'loaded') loaded = true;
    });
    return { family, text: element.textContent ?? '', loaded };
  });
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Username' });

/** Resolves once the app has stored its setting, i.e. the login page has received it. */
function settingStored(page: Page): Promise<unknown> {
  // `getItem` gives null until the app writes the key. Tests that compare the setting before and
  // after a sign-in wait for this first, or they would compare against null.
  return page.waitForFunction(() => localStorage.getItem('settings') !== null);
}

const { open, browser } = useAppSessions();

describe('the login page', () => {
  test('a first start shows an empty field with its hint, helper line and warning, and no dialog', async () => {
    const { page } = await open('login-first');
    await settingStored(page);

    await expect(field(page).inputValue()).resolves.toBe('');
    await expect(field(page).getAttribute('placeholder')).resolves.toBe('Username');
    await expect(page.getByText('Enter your username without @').isVisible()).resolves.toBe(true);
    await expect(
      page.getByText('Please Note: Your account needs to be public or it will be removed!').isVisible(),
    ).resolves.toBe(true);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(page.getByText('@', { exact: true }).count()).resolves.toBe(0);
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await page.screenshot({ path: screenshotPath('login') });
    await expect(axeFindings(page)).resolves.toEqual([]);

    // The "@" stands in front of the text while the field has focus.
    await field(page).focus();
    await page.getByText('@', { exact: true }).waitFor();
  });

  test('is drawn in the app faces: Rubik texts, and the people glyph as a vector', async () => {
    const { page } = await open('login-faces');
    await page.getByTestId(LOGIN_SCREEN_TEST_ID).waitFor();

    // Matches the elements around the texts as well as the texts themselves, and drops those
    // holding only white space. The containers' own family need not be Rubik, which is why the
    // list is filtered again below.
    const texts = page.getByTestId(LOGIN_SCREEN_TEST_ID).locator('div, span').filter({ hasText: /\S/ });
    const faces: FaceReport[] = [];
    for (const text of await texts.all()) {
      if (await text.isVisible()) faces.push(await text.evaluate(faceOf));
    }
    const rubik = faces.filter((face) => face.family.startsWith('Rubik'));
    // `every` is true for an empty list, so without this check a page with no Rubik text at all
    // would pass.
    expect(rubik.length).toBeGreaterThan(0);
    expect(rubik.every((face) => face.loaded)).toBe(true);

    // The font's glyph box at the platform icon size, filled from a gradient of the page.
    const icon = await page.getByTestId(LOGIN_ICON_TEST_ID).evaluate((svg) => {
      const box = svg.getBoundingClientRect();
      const fills = Array.from(svg.querySelectorAll('path'), (path) => path.getAttribute('fill') ?? '');
      return {
        tag: svg.tagName.toLowerCase(),
        size: [box.width, box.height],
        paths: Array.from(svg.querySelectorAll('path'), (path) => path.getAttribute('d')),
        gradients: fills.map((fill) => document.querySelector(fill.replace(/^url\((.*)\)$/, '$1'))?.tagName),
      };
    });
    // One gradient is expected for each path of the glyph, so a path painted in a flat colour is
    // caught too.
    expect(icon).toEqual({
      tag: 'svg',
      size: [24, 24],
      paths: [...EVA_VECTOR_PATHS.people],
      gradients: EVA_VECTOR_PATHS.people.map(() => 'linearGradient'),
    });
  });

  test('before its first paint the page fetches only the entry script and the faces of the login screen, which it asks for up front; the icon font after it', async () => {
    const { page } = await open('login-first-paint');
    await page.getByTestId(LOGIN_SCREEN_TEST_ID).waitFor();
    // The paint entry appears some time after the screen is in the document, and the next step
    // reads its time without checking that it exists.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);

    const { preloaded, fetched } = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'));
      // A request counts as before the paint by its start time, not by when it finished. The
      // favicon is left out because the browser asks for it on its own.
      return {
        preloaded: links.map((link) => new URL(link.href).pathname),
        fetched: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime < paint)
          .map((entry) => ({ path: new URL(entry.name).pathname, by: entry.initiatorType }))
          .filter((entry) => entry.path !== '/favicon.ico'),
      };
    });
    // Compares the file name up to its first dot, so the hash that a build puts after it does not
    // matter.
    expect(preloaded.map((path) => path.split('/').pop()?.split('.')[0])).toEqual([
      'rubik-latin-400-normal',
      'rubik-latin-500-normal',
    ]);
    const scripts = fetched.filter((entry) => entry.path.endsWith('.js'));
    expect(scripts.map((entry) => entry.path)).toEqual([
      expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/),
    ]);
    // Whatever is not a script must be one of the preloaded faces, in the same order and started
    // by its `link` element. A style sheet or picture fetched before the paint would fail here.
    const faces = fetched.filter((entry) => !entry.path.endsWith('.js'));
    expect(faces).toEqual(preloaded.map((path) => ({ path, by: 'link' })));
    // The login screen's glyph is a vector: the icon font comes with the home pages, after the paint.
    expect(fetched.filter((entry) => entry.path.includes('Eva-Icons'))).toEqual([]);
    // This font may still be on its way when the paint is recorded, so its entry is waited for.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/Eva-Icons.')),
    );
  });

  test('a face that cannot be fetched leaves its texts in the system face; the page still shows and signs in', async () => {
    const app = await open('login-face-missing', {
      prepare: async (context) => {
        await context.route('**/rubik-latin-500-normal.*.woff2', (route) => route.abort('connectionrefused'));
      },
    });
    await app.page.getByTestId(LOGIN_SCREEN_TEST_ID).waitFor();

    const label = await app.page.getByRole('button', { name: 'Continue' }).getByText('Continue').evaluate(faceOf);
    expect(label).toMatchObject({ family: 'Rubik-Medium', loaded: false });
    expect(app.log.some((line) => line.startsWith('Fonts could not be loaded'))).toBe(true);
    await app.signIn('member_login_no_face');
    await app.page.getByRole('heading', { name: 'Trending' }).waitFor();
  });

  test('an unknown name shows the failure dialog; "Ok" closes it and keeps the name', async () => {
    const app = await open('login-unknown');
    // The first start writes the setting by itself. Reading `before` any earlier could make that
    // write look like a change made by the failed sign-in.
    await settingStored(app.page);
    const before = await app.settings();

    await app.signIn('nobody_known_here');

    const dialog = app.page.getByRole('dialog', { name: FAILED_TEXT });
    await dialog.waitFor();
    await expect(dialog.getByText(FAILED_TEXT).isVisible()).resolves.toBe(true);
    await expect(unnamedControls(app.page)).resolves.toEqual([]);
    await app.page.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(field(app.page).inputValue()).resolves.toBe('nobody_known_here');
    await expect(app.settings()).resolves.toBe(before);
    await expect(app.page.getByTestId(LOGIN_SCREEN_TEST_ID).isVisible()).resolves.toBe(true);
    // The failed attempt must not leave a member document behind either.
    await expect(memberDocuments('login-unknown')).resolves.toEqual({});
  });

  // The second case leaves the auth emulator reachable, so the sign-in fails later than it does
  // with no emulator at all. The number of ports, 3 or 2, also gives each case its own topic.
  test.each([
    ['every emulator', [FIRESTORE_EMULATOR_PORT, AUTH_EMULATOR_PORT, FUNCTIONS_EMULATOR_PORT]],
    ['the server and the database', [FIRESTORE_EMULATOR_PORT, FUNCTIONS_EMULATOR_PORT]],
  ])('with %s out of reach, a sign-in fails the same way and changes nothing', async (_case, ports) => {
    const app = await open(`login-offline-${ports.length}`, {
      prepare: async (context) => {
        for (const port of ports)
          await context.route(`http://127.0.0.1:${port}/**`, (route) => route.abort('connectionrefused'));
      },
    });
    await settingStored(app.page);
    const before = await app.settings();

    await app.signIn('member_login_offline');

    await app.page.getByRole('dialog', { name: FAILED_TEXT }).waitFor();
    await app.page.getByRole('button', { name: 'Ok' }).click();
    await expect(field(app.page).inputValue()).resolves.toBe('member_login_offline');
    await expect(app.settings()).resolves.toBe(before);
    await expect(app.page.getByRole('heading', { name: 'Trending' }).count()).resolves.toBe(0);
    // Cut off from the database, the Firestore SDK checks the connection with a request to
    // google.com, which the page never lets out. Nothing else tries to leave.
    const probes = app.outside.splice(0);
    expect(probes.filter((url) => !url.startsWith('https://www.google.com/images/cleardot.gif'))).toEqual([]);
  });

  test('after a sign-in, a reload signs in again by itself with the remembered name', async () => {
    // A slow profile page keeps the automatic sign-in's progress dialog up long enough to see.
    const name = 'slow_1500_member_login_again';
    const app = await open('login-again');
    await app.signIn(name);
    await app.page.getByRole('heading', { name: 'Trending' }).waitFor();
    // The app picks the user id on this first start, so it is read back from the stored setting to
    // build the text expected before and after the reload.
    const userId = (JSON.parse(String(await app.settings())) as { userId: string }).userId;
    await expect(app.settings()).resolves.toBe(storedSetting(userId, name, true));

    await app.page.reload();

    await app.page.getByRole('dialog', { name: 'Login, please wait...' }).waitFor();
    // Read while the progress dialog is up: an automatic sign-in does not put the remembered name
    // into the field, unlike the signed-out start in the next test.
    await expect(field(app.page).inputValue()).resolves.toBe('');
    await app.page.getByRole('heading', { name: 'Trending' }).waitFor();
    await expect(app.page.getByRole('dialog').count()).resolves.toBe(0);
    // The same user id as before shows that the reload went on with the same installation and did
    // not make a new one.
    await expect(app.settings()).resolves.toBe(storedSetting(userId, name, true));
  });

  test('signed out with a remembered name, a start fills in the name and does nothing else', async () => {
    // A remembered name with `loggedIn` false: the name alone must not start a sign-in.
    const settings = storedSetting('LoginJourneySignedOut', 'member_login_back', false);
    const app = await open('login-signed-out', { settings });

    // The name arrives after the first render, so the field is polled until it holds it. The
    // checks for no dialog and no documents mean something only after that point.
    await app.page.waitForFunction(
      (name) => document.querySelector<HTMLInputElement>('input[aria-label="Username"]')?.value === name,
      'member_login_back',
    );

    await expect(app.page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(app.page.getByTestId(LOGIN_SCREEN_TEST_ID).isVisible()).resolves.toBe(true);
    await expect(app.settings()).resolves.toBe(settings);
    await expect(memberDocuments('login-signed-out')).resolves.toEqual({});
  });

  test.each([
    ['text that is not JSON', '{"userId": "Login'],
    ['values of the wrong kind', '{"userId":"LoginJourneyOddKinds","lastUsername":7,"loggedIn":"yes"}'],
  ])('a stored setting holding %s: the page still shows, and a sign-in works', async (_case, settings) => {
    const app = await open('login-unreadable', { settings });
    // The app replaces the text it could not use. Once the stored value differs from the seeded
    // one, the page has dealt with it and the field can be checked.
    await app.page.waitForFunction((text) => localStorage.getItem('settings') !== text, settings);

    // In the second case `lastUsername` is the number 7, which must not turn up in the field as
    // text.
    await expect(field(app.page).inputValue()).resolves.toBe('');
    await expect(app.page.getByRole('dialog').count()).resolves.toBe(0);
    await app.signIn('member_login_unreadable');
    await app.page.getByRole('heading', { name: 'Trending' }).waitFor();
  });
});

describe('the page in the browser', () => {
  test('a request to another host is stopped and reported', async () => {
    // A context of its own, not opened through `open`, so the deliberate request outside stays out
    // of the sessions' records.
    const guarded = await browser().newContext();
    // Has to come before the page is opened, so that the page's own loading is confined and
    // recorded as well.
    const stopped = await confineToLoopback(guarded);
    const probe = await guarded.newPage();
    await probe.goto(WEB_URL);
    // Both outcomes become a boolean, because a rejected fetch would otherwise make `evaluate`
    // throw before the checks.
    const reached = await probe.evaluate(() =>
      fetch('https://tiktok.example/@someone').then(
        () => true,
        () => false,
      ),
    );
    // Closed before the checks, so a failing one does not leave the context open.
    await guarded.close();
    expect(reached).toBe(false);
    // The list holds this one address only, so loading the page itself asked for nothing outside.
    expect(stopped).toEqual(['https://tiktok.example/@someone']);
  });
});
