/*
 * Renders the earn card on its own with jest mocks for its two actions, so no store or server is
 * involved. The tests go from a full candidate, to null, to a candidate whose picture is absent or
 * fails to load. Texts are looked up through the same `t` and `en` the widget uses, so rewording a
 * translation does not break them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UserLightModel } from '@/domain/user';
import { FOLLOW_STARS } from '@shared/catalogue';
import { en, t } from '@/i18n';

import { CurrentUserToFollowWidget } from './current_user_to_follow_widget';

const FOLLOW = t('earn.follow', { stars: FOLLOW_STARS });
const ANN = new UserLightModel('member_ann', 'http://127.0.0.1:9300/avatars/member_ann.png');
const BOB = new UserLightModel('member_bob', 'http://127.0.0.1:9300/avatars/member_bob.png');

/**
 * The element and its mocks come back together so a test can count the calls. Passing `actions` in
 * again lets a second element share the first one's mocks.
 */
function card(candidate: UserLightModel | null, actions = { follow: jest.fn(async () => undefined), skip: jest.fn() }) {
  return {
    element: <CurrentUserToFollowWidget candidate={candidate} onFollow={actions.follow} onSkip={actions.skip} />,
    actions,
  };
}

test('a candidate: picture, name, both buttons working, and the notice', async () => {
  const { element, actions } = card(ANN);
  await render(element);
  expect(screen.getByTestId('candidate-avatar')).toHaveProp('source', [{ uri: ANN.avatar }]);
  expect(screen.getByText('@member_ann')).toBeOnTheScreen();
  expect(screen.getByText(en.earn.notice)).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: FOLLOW }));
  await fireEvent.press(screen.getByRole('button', { name: en.earn.skip }));
  expect(actions.follow).toHaveBeenCalledTimes(1);
  expect(actions.skip).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(en.earn.noMoreUsers)).toBeNull();
});

test('no candidate: only the message that no one is left', async () => {
  await render(card(null).element);
  expect(screen.getByText(en.earn.noMoreUsers)).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

describe('a picture that cannot be shown gives the placeholder, and the buttons stay', () => {
  test('no address at all', async () => {
    await render(card(ANN.copyWith({ avatar: null })).element);
    expect(screen.getByTestId('candidate-avatar-placeholder')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: FOLLOW })).toBeEnabled();
  });

  test('an address that no longer loads; the next candidate gets its own try', async () => {
    const { element, actions } = card(ANN);
    const view = await render(element);
    // The test raises the image's error event itself, so the outcome does not hang on a real
    // download.
    await fireEvent(screen.getByTestId('candidate-avatar'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('candidate-avatar-placeholder')).toBeOnTheScreen();
    expect(screen.getByText('@member_ann')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: FOLLOW }));
    expect(actions.follow).toHaveBeenCalledTimes(1);

    // Rerendering in the same view is the point here: the widget keys the avatar by `uniqueId`, so
    // going from member_ann to member_bob mounts a new avatar without the earlier failure.
    await view.rerender(card(BOB, actions).element);
    expect(screen.getByTestId('candidate-avatar')).toHaveProp('source', [{ uri: BOB.avatar }]);
  });
});
