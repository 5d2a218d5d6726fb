/*
 * Checks the web start-up calls through what they print: an accepted call leaves exactly one log
 * line, and a malformed application id makes the promise reject. Because `lines` is compared
 * whole, a line left over from an earlier test would break the match.
 */
import { initializeInterstitials, initializeRewarded } from '@/platform/ads_startup';

import { captureLogLines } from '../../../test/log_lines';

const lines = captureLogLines();

afterEach(() => jest.restoreAllMocks());

describe('the web stand-in of the advertising interfaces', () => {
  test('takes the interstitial start and logs the test devices it was given', async () => {
    await initializeInterstitials(['33BE2250B43518CCDA7DE426D04EE231']);
    expect(lines).toEqual(['Ads: initialize interstitials, test devices [33BE2250B43518CCDA7DE426D04EE231]']);
  });

  test('takes the rewarded start with an application id in the network form', async () => {
    await initializeRewarded('ca-app-pub-3940256099942544~3347511713');
    expect(lines).toEqual(['Ads: initialize rewarded videos, application id ca-app-pub-3940256099942544~3347511713']);
  });

  // The first case has a slash where the accepted id has a tilde; the second has 15 publisher
  // digits instead of 16.
  test.each([
    ['an ad-unit id', 'ca-app-pub-3940256099942544/1033173712'],
    ['a short publisher number', 'ca-app-pub-394025609994254~3347511713'],
    ['an empty setting', ''],
  ])('refuses %s as the application id, so start-up stops', async (_, appId) => {
    await expect(initializeRewarded(appId)).rejects.toThrow('Not an AdMob application id');
  });
});
