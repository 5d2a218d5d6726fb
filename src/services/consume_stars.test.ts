// Spending stars over the real user store, the emulators (with the app's rules), the server's
// functions and the sandbox.
import { getFunctions, httpsCallableFromURL } from 'firebase/functions';

import { FUNCTIONS_REGION } from '@/helper/config';
import { followersItems } from '@/helper/constants';
import { UserRepository } from '@/repositories/user_repository';
import { UserStore } from '@/stores/user_store';

import { closedOrigin } from '../../test/closed_origin';
import { closeInstallations, openInstallation, settingFor } from '../../test/exchange/installations';
import { memberJson, seedMembers, storedMember, useExchangeProject } from '../../test/exchange/members';
import { ERROR_TITLE, NOT_ENOUGH_STARS_TEXT, SUCCESS_TITLE, consumeStars, successText } from './consume_stars';
import { DialogService } from './dialog_service';

const project = useExchangeProject('consume_stars');

const ME = 'installation-me';

async function signedInStore(totalStars: number): Promise<UserStore> {
  await seedMembers(project.env(), { [ME]: memberJson('member_ann', { totalStars, activeStars: 3 }) });
  const store = new UserStore(new UserRepository(settingFor('me')));
  expect(await store.login('member_ann')).toBe(true);
  return store;
}

/** The one open dialog, as its title, message and button. */
function openDialog(dialogs: DialogService) {
  expect(dialogs.dialogs).toHaveLength(1);
  const { content } = dialogs.dialogs[0];
  if (content.kind !== 'alert') throw new Error(`expected an alert, got ${content.kind}`);
  return { title: content.title, message: content.message, okLabel: content.okLabel };
}

describe('spending stars on a followers package', () => {
  test.each([
    { case: 'a balance of exactly the cost', balance: 20, stars: 20, left: 0 },
    { case: 'the 500-followers package', balance: 2500, stars: followersItems[8].starsCount, left: 500 },
  ])('$case: "Success" naming the stars, the cost moved to active stars', async ({ balance, stars, left }) => {
    const store = await signedInStore(balance);
    const dialogs = new DialogService();

    await consumeStars({ userStore: store, dialogs }, stars);

    expect(openDialog(dialogs)).toEqual({ title: SUCCESS_TITLE, message: successText(stars), okLabel: 'Ok' });
    expect(store.currentUser).toMatchObject({ totalStars: left, activeStars: 3 + stars });
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: left, activeStars: 3 + stars });
  });

  test('the success text names the stars, not the followers', () => {
    expect(successText(followersItems[0].starsCount)).toBe(
      "You have successfully used 20 stars, you'll soon be getting your new followers",
    );
  });

  test('one star short: "Error", and nothing changes', async () => {
    const store = await signedInStore(19);
    const dialogs = new DialogService();

    await consumeStars({ userStore: store, dialogs }, 20);

    expect(openDialog(dialogs)).toEqual({ title: ERROR_TITLE, message: NOT_ENOUGH_STARS_TEXT, okLabel: 'Ok' });
    expect(store.currentUser).toMatchObject({ totalStars: 19, activeStars: 3 });
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 19, activeStars: 3 });
  });

  test('the server unreachable: "Error", and the balance shown stays the one stored', async () => {
    const device = await openInstallation(project.projectId, 'offline');
    try {
      const docId = String(device.setting.userId);
      await seedMembers(project.env(), { [docId]: memberJson('member_ann', { totalStars: 50 }) });
      // Function calls go to the server until it drops off the network, then to a closed port.
      let reachable = true;
      const closed = await closedOrigin();
      const functions = getFunctions(device.services.auth.app, FUNCTIONS_REGION);
      const store = new UserStore(
        new UserRepository(device.setting, {
          ...device.services,
          callFunction: async (name, data) =>
            reachable
              ? device.services.callFunction(name, data)
              : (await httpsCallableFromURL(functions, `${closed}/${name}`)(data)).data,
        }),
      );
      expect(await store.login('member_ann')).toBe(true);
      reachable = false;
      const dialogs = new DialogService();

      await consumeStars({ userStore: store, dialogs }, 20);

      expect(openDialog(dialogs).title).toBe(ERROR_TITLE);
      expect(store.currentUser?.totalStars).toBe(50);
      expect(await storedMember(project.env(), docId)).toMatchObject({ totalStars: 50, activeStars: 0 });
    } finally {
      await closeInstallations();
    }
  });
});
