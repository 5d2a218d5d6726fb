// From the login page into the home frame, in headless Chromium on the served web export, the
// emulators and the TikTok sandbox: the landing page, the floating button, the interstitial of
// every fifth step, and the phone-wide column of a wide window.
import type { Page } from 'playwright-core';

import {
  type OpenAppOptions,
  memberDocuments,
  storedSetting,
  unnamedControls,
  useAppSessions,
} from '../test/app_session';
import { DEMO_PROFILES } from '../scripts/sandbox_profiles.mjs';

jest.setTimeout(60000);

const { open } = useAppSessions();

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title });
const barItem = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
/**
 * The labels of the bottom bar's items painted as the page on screen: icon and label in the brand
 * gradient (the others are grey). The browser's accessibility tree does not carry the state.
 */
const highlighted = (page: Page) =>
  page
    .getByRole('navigation')
    .getByTestId(/^bar-item:/)
    .evaluateAll((items) =>
      items
        .filter((item) =>
          [...item.querySelectorAll('*')].some((part) =>
            getComputedStyle(part).backgroundImage.includes('rgb(252, 99, 101)'),
          ),
        )
        .map((item) => item.getAttribute('aria-label')),
    );

/** A member whose document already holds stars, on an installation that owns that document. */
function memberWithStars(uniqueId: string, totalStars: number): OpenAppOptions {
  const docId = `InstallationOf${uniqueId.replace(/_/g, '')}`;
  return {
    settings: storedSetting(docId, null, false),
    members: [
      {
        docId,
        uniqueId,
        id: '1',
        avatar: null,
        followingCount: 1,
        followerCount: 2,
        heartCount: 3,
        totalStars,
        activeStars: 4,
      },
    ],
  };
}

describe('signing in', () => {
  test('lands on "/trending" in the frame, titled "Trending", with the member\'s balance in the app bar', async () => {
    const app = await open('frame-landing', memberWithStars('member_frame_rich', 37));

    await app.signIn('member_frame_rich');

    await heading(app.page, 'Trending').waitFor();
    await app.page.getByRole('img', { name: '37 stars' }).waitFor();
    await expect(app.page.getByTestId('stars-count').textContent()).resolves.toBe('37');
    await expect(highlighted(app.page)).resolves.toEqual(['Trending']);
    await expect(app.page.getByRole('button', { name: 'Earn Stars' }).isVisible()).resolves.toBe(true);
    await expect(unnamedControls(app.page)).resolves.toEqual([]);
    // The stars stay as they were; the profile fields come from the member's TikTok page.
    const [member] = Object.values(await memberDocuments('frame-landing'));
    expect(member).toMatchObject({ uniqueId: 'member_frame_rich', totalStars: 37, activeStars: 4 });
    expect(member.id).not.toBe('1');
  });

  test('as a demo member of `npm run dev`, a newcomer sees the frame with a balance of its own', async () => {
    const [demo] = DEMO_PROFILES;
    const app = await open('frame-demo', { members: DEMO_PROFILES });

    await app.signIn(demo.uniqueId);

    await heading(app.page, 'Trending').waitFor();
    // A new installation is a new member: the demo member's own stars stay on its document.
    await app.page.getByRole('img', { name: '0 stars' }).waitFor();
    await expect(highlighted(app.page)).resolves.toEqual(['Trending']);
  });
});

describe('the frame', () => {
  test('the star button lands on "/earn", titled "Earn Stars", with no bar item highlighted', async () => {
    const app = await open('frame-fab');
    await app.signIn('member_frame_fab');
    await heading(app.page, 'Trending').waitFor();
    await expect(highlighted(app.page)).resolves.toEqual(['Trending']);

    await app.page.getByRole('button', { name: 'Earn Stars' }).click();

    await heading(app.page, 'Earn Stars').waitFor();
    await expect(highlighted(app.page)).resolves.toEqual([]);
    // The floating button beside them in the navigation is not one of the bar's items.
    await expect(
      app.page
        .getByRole('navigation')
        .getByTestId(/^bar-item:/)
        .count(),
    ).resolves.toBe(4);
  });

  test('the fifth step brings up the test interstitial, which closes onto the fifth page', async () => {
    const app = await open('frame-interstitial');
    const adLoaded = app.page.waitForEvent('console', (message) => message.text() === 'Interstitial event: loaded');
    // Step 1: the sign-in's move to "/trending".
    await app.signIn('member_frame_ads');
    await heading(app.page, 'Trending').waitFor();

    for (const [label, title] of [
      ['Followers', 'Followers'],
      ['Store', 'Store'],
      ['Profile', 'Profile'],
    ]) {
      await barItem(app.page, label).click();
      await heading(app.page, title).waitFor();
      await expect(app.page.getByRole('dialog', { name: 'Test ad' }).count()).resolves.toBe(0);
    }
    await adLoaded;

    await barItem(app.page, 'Trending').click();

    const ad = app.page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    await app.page.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await expect(heading(app.page, 'Trending').isVisible()).resolves.toBe(true);
  });
});

describe('the app column', () => {
  test.each([
    ['a phone', { width: 390, height: 844 }, { x: 0, width: 390 }],
    ['a desktop browser', { width: 1280, height: 800 }, { x: 400, width: 480 }],
  ])('in the window of %s the app is a centred column at most 480 wide', async (_case, viewport, column) => {
    const app = await open('frame-column', { viewport });
    await app.page.getByRole('button', { name: 'Continue' }).waitFor();

    const box = await app.page.getByTestId('app-column').boundingBox();
    expect(box).toMatchObject({ ...column, y: 0, height: viewport.height });
    const card = await app.page.getByRole('textbox', { name: 'Username' }).boundingBox();
    expect(card?.x).toBeGreaterThan(column.x);
    expect((card?.x ?? 0) + (card?.width ?? 0)).toBeLessThan(column.x + column.width);
  });
});
