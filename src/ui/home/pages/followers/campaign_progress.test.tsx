/*
 * Renders CampaignProgressView with progress built by hand, so no store or provider is involved.
 * The cases cover running packages together with a finish time, a finish time alone, and the two
 * inputs that must render nothing. Texts are checked as shown, and the bars through their
 * accessible name and values.
 */
import { render, screen } from '@testing-library/react-native';

import { formatOrderTime } from '@/helper/utils';
import type { CampaignsProgress, RunningPackage } from '@/stores/campaign_store';

import { CampaignProgressView } from './campaign_progress';

/**
 * Months count from zero, so 11 is December. The expected text goes through the same formatter, so
 * the machine's time zone does not matter.
 */
const FINISHED_AT = new Date(2026, 11, 1, 8, 40);

/**
 * Two follows are bought per follower, so 5 followers give a bar of 10 and 100 give one of 200.
 */
function running(id: string, followers: number, followsReceived: number): RunningPackage {
  return { id, followers, followsReceived, followsBought: followers * 2, startedAt: new Date(2026, 11, 1, 9) };
}

test('a row per running package, its bar naming what it shows, and when the last package finished', async () => {
  await render(
    <CampaignProgressView
      progress={{ running: [running('a', 5, 3), running('b', 100, 0)], lastFinishedAt: FINISHED_AT }}
    />,
  );

  expect(screen.getByText('5 Followers')).toBeOnTheScreen();
  expect(screen.getByText('3 of 10 follows')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: '5 Followers: 3 of 10 follows' })).toHaveAccessibilityValue({
    min: 0,
    max: 10,
    now: 3,
  });
  expect(screen.getByRole('progressbar', { name: '100 Followers: 0 of 200 follows' })).toHaveAccessibilityValue({
    min: 0,
    max: 200,
    now: 0,
  });
  expect(screen.getByText(`Last package finished ${formatOrderTime(FINISHED_AT)}`)).toBeOnTheScreen();
});

test.each<[string, CampaignsProgress | null]>([
  ['before the first answer', null],
  ['for a member who never bought a package', { running: [], lastFinishedAt: null }],
])('shows nothing %s', async (_name, progress) => {
  await render(<CampaignProgressView progress={progress} />);
  // Null means not even an empty wrapper is left to take up padding on the page.
  expect(screen.toJSON()).toBeNull();
});

test('with every package finished, only when the last one did', async () => {
  await render(<CampaignProgressView progress={{ running: [], lastFinishedAt: FINISHED_AT }} />);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText(`Last package finished ${formatOrderTime(FINISHED_AT)}`)).toBeOnTheScreen();
});
