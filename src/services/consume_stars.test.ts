// Spending stars over the real user store, the emulators (with the app's rules), the server's
// functions and the sandbox.
import { type FirebaseApp, FirebaseError } from 'firebase/app';
import { getFunctions, httpsCallableFromURL } from 'firebase/functions';

import { FUNCTIONS_REGION } from '@/helper/config';
import { followersItems } from '@/helper/constants';
import { en } from '@/i18n';
import { UserRepository } from '@/repositories/user_repository';
import { DialogStore } from '@/stores/dialog_store';
import { UserStore } from '@/stores/user_store';

import { closedOrigin } from '../../test/closed_origin';
import { eventually } from '../../test/eventually';
import { closeInstallations, openInstallation, settingFor } from '../../test/exchange/installations';
import { memberJson, seedOwnMember, storedMember, useExchangeProject } from '../../test/exchange/members';
import { consumeStars, successText } from './consume_stars';

const project = useExchangeProject('consume_stars');

/**
 * Has to equal the user id in settingFor('me'): the tests seed and read the member under this id,
 * while the store takes its own from the setting.
 */
const ME = 'installation-me';

async function signedInStore(totalStars: number): Promise<UserStore> {
  // Three active stars to begin with tell adding the cost from overwriting: spending 20 must give
  // 23, not 20. The member is seeded before the login that reads it.
  await seedOwnMember(project.env(), ME, memberJson('member_ann', { totalStars, activeStars: 3 }));
  const store = new UserStore(new UserRepository(settingFor('me')));
  expect(await store.login('member_ann')).toBe(true);
  return store;
}

/** The one open dialog, as its title, message and button. */
function openDialog(dialogs: DialogStore) {
  // Exactly one dialog may be open, so a second one, such as an error on top of a success, fails
  // the test here.
  expect(dialogs.dialogs).toHaveLength(1);
  const { content } = dialogs.dialogs[0];
  // Narrows the content to an alert, the kind whose title, message and button are read below.
  if (content.kind !== 'alert') throw new Error(`expected an alert, got ${content.kind}`);
  return { title: content.title, message: content.message, okLabel: content.okLabel };
}

describe('spending stars on a followers package', () => {
  // The first row sets the lower limit: 20 stars pay a cost of 20 and leave 0. In the second, 2500
  // must leave 500, so the package at index 8 has to cost 2000, and the active stars end at 2003.
  test.each([
    { case: 'a balance of exactly the cost', balance: 20, stars: 20, left: 0 },
    { case: 'the 500-followers package', balance: 2500, stars: followersItems[8].starsCount, left: 500 },
  ])('$case: "Success" naming the stars, the cost moved to active stars', async ({ balance, stars, left }) => {
    const store = await signedInStore(balance);
    const dialogs = new DialogStore();

    await consumeStars({ userStore: store, dialogs }, stars);

    expect(openDialog(dialogs)).toEqual({ title: en.followers.spentTitle, message: successText(stars), okLabel: 'Ok' });
    expect(store.currentUser).toMatchObject({ totalStars: left, activeStars: 3 + stars });
    // The store and the stored member are checked separately, since a change made on one side
    // alone would leave them apart.
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: left, activeStars: 3 + stars });
  });

  test('the success text names the stars, not the followers', () => {
    expect(successText(followersItems[0].starsCount)).toBe(
      "You have successfully used 20 stars, you'll soon be getting your new followers",
    );
  });

  test('one star short: "Error", and nothing changes', async () => {
    const store = await signedInStore(19);
    const dialogs = new DialogStore();

    await consumeStars({ userStore: store, dialogs }, 20);

    expect(openDialog(dialogs)).toEqual({
      title: en.followers.refusedTitle,
      message: en.followers.refusedMessage,
      okLabel: 'Ok',
    });
    expect(store.currentUser).toMatchObject({ totalStars: 19, activeStars: 3 });
    // A refused spend takes no part of the cost: 19 and 3 stay as seeded on the server as well.
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 19, activeStars: 3 });
  });

  describe('a lost connection', () => {
    /**
     * A member with 50 stars on an installation of its own, whose calls of `spendStars` go
     * through `spend`, which gets the real call; retries come 50 ms apart.
     */
    async function device(spend: (call: () => Promise<unknown>, app: FirebaseApp) => Promise<unknown>) {
      const installation = await openInstallation(project.projectId, 'offline');
      const docId = String(installation.setting.userId);
      await seedOwnMember(project.env(), docId, memberJson('member_ann', { totalStars: 50 }));
      const notices: string[] = [];
      const store = new UserStore(
        new UserRepository(installation.setting, {
          ...installation.services,
          // Only spendStars is diverted; the other calls reach the real services, so the login
          // works even while the spend fails. The real call is handed over as a function, which
          // lets a test run it late, or not at all.
          callFunction: (name, data) =>
            name === 'spendStars'
              ? spend(() => installation.services.callFunction(name, data), installation.services.auth.app)
              : installation.services.callFunction(name, data),
        }),
        { notify: (text) => notices.push(text), retryPausesMs: [50, 50, 50], resyncMs: 1000 },
      );
      expect(await store.login('member_ann')).toBe(true);
      return { store, docId, notices, dialogs: new DialogStore() };
    }

    afterEach(() => closeInstallations());

    test('the server out of reach: no "Error" but a message; sent again until it is back, spent once', async () => {
      const closed = await closedOrigin();
      let calls = 0;
      const { store, docId, notices, dialogs } = await device(async (call, app) => {
        calls += 1;
        // Calls 1 and 2 fail at the closed port and call 3 goes through, which is within the three
        // retry pauses the store is given.
        if (calls > 2) return call();
        // The first send and the first retry go to a closed port: the server is off the network.
        return (await httpsCallableFromURL(getFunctions(app, FUNCTIONS_REGION), `${closed}/spendStars`)({})).data;
      });

      await consumeStars({ userStore: store, dialogs }, 20);

      // consumeStars has returned with the spend still open, so the user has a message and no
      // dialog, neither a success nor an error.
      expect(dialogs.dialogs).toEqual([]);
      expect(notices).toEqual([en.connection.spendPending]);
      // The retries go on in the background after consumeStars has returned, so the balance has to
      // be polled for.
      await eventually(() => store.currentUser?.totalStars === 30);
      expect(calls).toBe(3);
      // 50 - 20 = 30 with 20 active stars. A spend counted twice would leave 10 and 40.
      expect(await storedMember(project.env(), docId)).toMatchObject({ totalStars: 30, activeStars: 20 });
    });

    test('an answer lost on the way: sent again, the server spends once', async () => {
      let sent = 0;
      const { store, docId, notices, dialogs } = await device(async (call) => {
        sent += 1;
        // The server has finished the spend before the error is thrown, so the stars are gone
        // although the app is told that no answer came. The repeat therefore meets a server that
        // has already done the work.
        const answer = await call();
        if (sent === 1) throw new FirebaseError('functions/deadline-exceeded', 'The function spendStars got no answer');
        return answer;
      });

      await consumeStars({ userStore: store, dialogs }, 20);

      expect(notices).toEqual([en.connection.spendPending]);
      // The first send alone already brings the server's balance to 30, so the count is checked
      // too, to be sure that the repeat was sent.
      await eventually(() => sent === 2 && store.currentUser?.totalStars === 30);
      expect(await storedMember(project.env(), docId)).toMatchObject({ totalStars: 30, activeStars: 20 });
      expect(dialogs.dialogs).toEqual([]);
    });
  });
});
