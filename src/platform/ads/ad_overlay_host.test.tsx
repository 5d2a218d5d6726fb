// The web's test ads on screen, found as a screen reader finds them: the "Test ad" dialog and its
// close button.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdOverlayHost } from '@/platform/ads/ad_overlay_host';

import { captureLogLines } from '../../../test/log_lines';
import { TEST_REWARD, testAdNetwork } from './test_ad_network';
import { CLOSE_AD_LABEL, TEST_AD_TITLE } from './test_ad_overlay';

/**
 * Passing this much fake time after a load brings its `loaded` event.
 */
const LOAD_MS = 300;
// The videos here name no member, so the network sends the server no callback.
const NO_VERIFICATION = null;

let events: string[];

captureLogLines();

beforeEach(() => {
  jest.useFakeTimers();
  events = [];
});

afterEach(() => {
  // The network is one object shared by these tests, so an ad left open or loaded would leak into
  // the next. The reset runs while the fake clock is still in place.
  testAdNetwork.reset();
  jest.useRealTimers();
});

/**
 * A query gives null when the dialog is absent, so its absence can be asserted; `closeButton`
 * throws instead, so a press needs an ad on screen.
 */
const dialog = () => screen.queryByRole('dialog', { name: TEST_AD_TITLE });
const closeButton = () => screen.getByRole('button', { name: CLOSE_AD_LABEL });

async function elapse(ms: number): Promise<void> {
  // Inside `act`, the state changes made by the timers reach the screen before the next assertion.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the test-ad overlay', () => {
  test('nothing is drawn until an ad is shown; a shown interstitial is a dialog the user closes', async () => {
    const ad = testAdNetwork.createInterstitial('unit', (event) => events.push(event));
    await render(<AdOverlayHost />);

    // Shown before any load, the ad does nothing: the final event list has no `opened` ahead of
    // `loaded`.
    await act(() => ad.show());
    expect(dialog()).toBeNull();

    await act(() => ad.load());
    await elapse(LOAD_MS);
    await act(() => ad.show());
    expect(dialog()).toBeOnTheScreen();
    expect(screen.getByText('Interstitial')).toBeOnTheScreen();

    await fireEvent.press(closeButton());

    expect(dialog()).toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
  });

  test('the rewarded video counts down, reports its reward, and reports its close when closed', async () => {
    const video = testAdNetwork.rewardedVideo;
    // The reward's type and amount are added only when a type is passed, so the other events stay
    // bare words.
    video.setListener((event, type, amount) => events.push(type ? `${event} ${amount} ${type}` : event));
    await act(() => video.load('unit', { childDirected: false, testDevices: [] }, NO_VERIFICATION));
    await elapse(LOAD_MS);
    await render(<AdOverlayHost />);

    await act(() => video.show());
    expect(screen.getByText('Rewarded video: reward in 5 s')).toBeOnTheScreen();
    await elapse(1000);
    expect(screen.getByText('Rewarded video: reward in 4 s')).toBeOnTheScreen();
    // With the second already passed this makes 5 s, the whole countdown, so the reward is due
    // exactly now.
    await elapse(4000);
    expect(screen.getByText('Reward earned')).toBeOnTheScreen();
    expect(events).toEqual(['loaded', 'opened', 'started', 'completed', `rewarded ${TEST_REWARD.amount} coins`]);

    await fireEvent.press(closeButton());

    expect(dialog()).toBeNull();
    expect(events.at(-1)).toBe('closed');
  });

  test('a video closed early reports only its close, and one ad is shown at a time', async () => {
    const video = testAdNetwork.rewardedVideo;
    video.setListener((event) => events.push(event));
    const ad = testAdNetwork.createInterstitial('unit', (event) => events.push(`interstitial ${event}`));
    await act(async () => {
      await video.load('unit', { childDirected: false, testDevices: [] }, NO_VERIFICATION);
      await ad.load();
    });
    await elapse(LOAD_MS);
    await render(<AdOverlayHost />);

    await act(() => video.show());
    // Shown while the video is up, the loaded interstitial must not open, so the list below has no
    // `interstitial opened`.
    await act(() => ad.show());
    await elapse(2000);
    await fireEvent.press(closeButton());
    // The video was closed 2 s into its 5; the extra time would bring out a countdown that was
    // still running.
    await elapse(10_000);

    expect(dialog()).toBeNull();
    expect(events).toEqual(['loaded', 'interstitial loaded', 'opened', 'started', 'closed']);
  });
});
