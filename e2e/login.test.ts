// The login route of the served web export in headless Chromium: it renders in the app's own
// faces, and the page reaches nothing but loopback.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { EVA_GLYPHS } from '@/ui/shared/eva_glyphs';
import { LOGIN_SCREEN_TEST_ID, LOGIN_ICON_TEST_ID, WEB_URL, confineToLoopback, launchBrowser } from '../test/browser';

jest.setTimeout(60000);

interface FaceReport {
  family: string;
  text: string;
  loaded: boolean;
  width: number;
}

// Runs in the page: the first family of an element's computed font, the element's text, and
// whether that family is a loaded face of document.fonts. Written without async/await and
// spreads, which jest's transform would turn into helpers the page does not have.
function faceOf(element: Element): Promise<FaceReport> {
  return document.fonts.ready.then(() => {
    const unquote = (name: string) => name.trim().replace(/^["']|["']$/g, '');
    const family = unquote(getComputedStyle(element).fontFamily.split(',')[0]);
    let loaded = false;
    document.fonts.forEach((face) => {
      if (unquote(face.family) === family && face.status === 'loaded') loaded = true;
    });
    return { family, text: element.textContent ?? '', loaded, width: element.getBoundingClientRect().width };
  });
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let outside: string[];
const requested: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext();
  outside = await confineToLoopback(context);
  page = await context.newPage();
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${WEB_URL}/login`);
  await page.getByTestId(LOGIN_SCREEN_TEST_ID).waitFor({ state: 'visible' });
});

afterAll(async () => {
  await browser?.close();
});

describe('the login route in the browser', () => {
  test('renders the login screen', async () => {
    await expect(page.getByTestId(LOGIN_SCREEN_TEST_ID).isVisible()).resolves.toBe(true);
  });

  test('shows a text set in a loaded Rubik face', async () => {
    const texts = page.getByTestId(LOGIN_SCREEN_TEST_ID).locator('div, span').filter({ hasText: /\S/ });
    const faces: FaceReport[] = [];
    for (const text of await texts.all()) {
      if (await text.isVisible()) faces.push(await text.evaluate(faceOf));
    }
    const rubik = faces.filter((face) => face.family.startsWith('Rubik'));
    expect(rubik.length).toBeGreaterThan(0);
    expect(rubik.every((face) => face.loaded)).toBe(true);
  });

  test("draws the field's people glyph in the loaded Eva Icons face", async () => {
    const icon = page.getByTestId(LOGIN_ICON_TEST_ID);
    await expect(icon.isVisible()).resolves.toBe(true);
    const face = await icon.evaluate(faceOf);
    expect(face).toMatchObject({ family: 'Eva-Icons', loaded: true, text: String.fromCodePoint(EVA_GLYPHS.people) });
    expect(face.width).toBeGreaterThan(0);
  });

  test('every request of the page stays on loopback', async () => {
    // Let the app's start-up traffic (the emulators, the sandbox) happen before looking.
    await page.waitForTimeout(1500);
    expect(requested.length).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });

  test('a request to another host is stopped and reported', async () => {
    const guarded = await browser.newContext();
    const stopped = await confineToLoopback(guarded);
    const probe = await guarded.newPage();
    await probe.goto(WEB_URL);
    const reached = await probe.evaluate(() =>
      fetch('https://tiktok.example/@someone').then(
        () => true,
        () => false,
      ),
    );
    await guarded.close();
    expect(reached).toBe(false);
    expect(stopped).toEqual(['https://tiktok.example/@someone']);
  });
});
