// The account store over a repository whose snapshots and answers the test hands out, with a user
// store reduced to its signed-in member and the dialogs to the alerts they opened.
import { FirebaseError } from 'firebase/app';
import { observable, runInAction } from 'mobx';

import { AccountModel, type AccountNotice } from '@/domain/account';
import { UserModel } from '@/domain/user';
import type { NameProof, ProofRequest } from '@/repositories/account_repository';

import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';
import { captureLogLines } from '../../test/log_lines';
import { AccountStore } from './account_store';

captureLogLines('debug');

const ANN = new UserModel({ uniqueId: 'member_ann', totalStars: 10 });
/**
 * Month 0 is January, so the code expires on 1 January 2030 at 08:30 UTC. The tests derive older
 * and newer codes from this time.
 */
const CODE = { code: 'KV7Q2M9X', expiresAt: new Date(Date.UTC(2030, 0, 1, 8, 30)) };
/**
 * The given fields are spread last and win over the defaults: unproven({ heldStars: 8 }) holds 8
 * stars, not 6, and passing proven: true gives a proven account in spite of the name.
 */
const unproven = (fields: ConstructorParameters<typeof AccountModel>[0] = {}) =>
  new AccountModel({ name: 'member_ann', heldStars: 6, ...fields });
const audit: AccountNotice = { id: 'n1', kind: 'audit', follows: 2, stars: 4 };

/**
 * Builds the store without starting it. The test plays the server through the captured callbacks
 * in watch and the promises in answers, and plays the member through signIn and the alerts' close
 * functions.
 */
function setup() {
  const watch = {
    onChange: null as ((account: AccountModel) => void) | null,
    onError: null as ((error: unknown) => void) | null,
    starts: 0,
    stops: 0,
  };
  const answers = {
    proof: deferred<ProofRequest>(),
    verify: deferred<NameProof>(),
  };
  // The callbacks are recorded as soon as watchAccount is called, but its stop function arrives
  // through a promise, so a test must flush before the store can hold it. The two proof methods
  // look up their answer at the call, so a test may put in a fresh one for the next try.
  const repository = {
    watchAccount: jest.fn(async (onChange: (account: AccountModel) => void, onError: (error: unknown) => void) => {
      watch.starts += 1;
      watch.onChange = onChange;
      watch.onError = onError;
      return () => {
        watch.stops += 1;
      };
    }),
    requestProof: jest.fn(() => answers.proof.promise),
    verifyName: jest.fn(() => answers.verify.promise),
    dismissNotice: jest.fn(async () => undefined),
  };
  // currentUser must be observable for the store to notice a sign-in or logout. adoptServerRecord
  // is exempted so that it stays the plain jest mock the expectations inspect, instead of being
  // wrapped by MobX.
  const userStore = observable(
    { currentUser: null as UserModel | null, adoptServerRecord: jest.fn() },
    { adoptServerRecord: false },
  );
  const alerts: { message: string; title?: string; close: () => void }[] = [];
  const dialogs = {
    showAlert: jest.fn((message: string, _ok?: string, title?: string) => {
      let close = () => {};
      // The promise's executor runs at once, so close is already the resolver when the alert is
      // recorded on the next line.
      const closed = new Promise<void>((resolve) => (close = resolve));
      alerts.push({ message, title, close });
      return { close, closed };
    }),
  };
  const notify = jest.fn();
  const copyText = jest.fn(async (_text: string): Promise<void> => undefined);
  const store = new AccountStore(repository, { userStore, dialogs: () => dialogs, notify, copyText });
  const signIn = (user: UserModel | null) => runInAction(() => (userStore.currentUser = user));
  return { store, repository, watch, answers, userStore, alerts, notify, copyText, signIn };
}

type Setup = ReturnType<typeof setup>;

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so each store is stopped once and the next
  // test starts with none.
  for (const stop of stops.splice(0)) stop();
});

/** Started and signed in, with the server's first word on the account. */
async function signedIn(account: AccountModel = unproven()): Promise<Setup> {
  const context = setup();
  stops.push(context.store.start());
  context.signIn(ANN);
  // Lets the watch be set up before the first account is sent. Without a captured callback, the
  // optional call below would do nothing and the test would go on with no account.
  await flush();
  context.watch.onChange?.(account);
  return context;
}

describe('following the account', () => {
  test('from the sign-in to the logout, and again at the next sign-in, starting afresh each time', async () => {
    const { store, watch, signIn } = setup();
    stops.push(store.start());
    await flush();
    expect(watch.starts).toBe(0);

    signIn(ANN);
    await flush();
    watch.onChange?.(unproven());
    expect(store.account?.heldStars).toBe(6);
    expect(store.unproven).toBe(true);

    // Another record of the same member (a follow's) does not start the watch again.
    signIn(new UserModel({ uniqueId: 'member_ann', totalStars: 12 }));
    expect(watch.starts).toBe(1);

    signIn(null);
    expect(watch.stops).toBe(1);
    expect(store.account).toBeNull();
    expect(store.unproven).toBe(false);

    signIn(ANN);
    await flush();
    expect(watch.starts).toBe(2);
    // The new watch has not reported yet, and the account from the earlier sign-in must not show
    // through.
    expect(store.account).toBeNull();
  });

  test('stopping the store stops the watch, also one that is still being set up', async () => {
    const { store, watch, signIn } = setup();
    const stop = store.start();
    signIn(ANN);
    // Stopped before the promise of watchAccount has delivered its stop function. That function
    // has to be called once it arrives, which the flush allows, and a report that still comes in
    // must change nothing.
    stop();
    await flush();
    expect(watch.stops).toBe(1);
    watch.onChange?.(unproven());
    expect(store.account).toBeNull();
  });
});

describe('notices', () => {
  // The audit's message takes its numbers from the notice: 2 follows and 4 stars.
  test.each<[string, AccountNotice, string, RegExp]>([
    ['an audit', audit, 'Follows checked', /^2 of your follows could not be found .* so their 4 stars were taken back/],
    [
      'a take-over',
      { id: 'n2', kind: 'takenOver', follows: 0, stars: 0 },
      'Name proven on another phone',
      /@member_ann/,
    ],
    ['a private account', { id: 'n3', kind: 'private', follows: 0, stars: 0 }, 'Your account is private', /public/],
  ])('%s: shown once in a dialog, and put away when closed', async (_name, notice, title, message) => {
    const { watch, alerts, repository } = await signedIn(unproven({ notice }));
    // The same notice comes again in a changed account, as happens whenever the document is
    // updated while the dialog is open. Its id is unchanged, so there is still a single alert.
    watch.onChange?.(unproven({ notice, heldStars: 8 }));

    expect(alerts).toEqual([{ title, message: expect.stringMatching(message), close: expect.any(Function) }]);
    expect(repository.dismissNotice).not.toHaveBeenCalled();
    // Closing settles the alert's closed promise, and the flush lets the store act on it.
    // Dismissing any earlier would lose a notice the member had not yet put away.
    alerts[0].close();
    await flush();
    expect(repository.dismissNotice).toHaveBeenCalledWith(notice.id);

    // The document may keep it a moment longer; a new notice is shown in turn.
    watch.onChange?.(unproven({ notice }));
    // Differs from the audit only in its id. In the audit row the kind, title and numbers are the
    // same as before, so the id alone makes it a new notice.
    watch.onChange?.(unproven({ notice: { ...audit, id: 'n9' } }));
    expect(alerts.map((alert) => alert.title)).toEqual([title, 'Follows checked']);
  });

  test("a take-back has the balance follow the server's record", async () => {
    const { userStore } = await signedIn(unproven({ notice: audit }));
    // The argument is null because a notice brings no member record, unlike a proof, which passes
    // on the member the server answered with.
    expect(userStore.adoptServerRecord).toHaveBeenCalledWith(null);
  });
});

describe('proving the name', () => {
  test('"Get code" shows the code the server opened, and the newest of it and the document', async () => {
    const { store, answers, watch } = await signedIn();
    // Not awaited yet, so the flag can be seen while the answer is still out; the same pattern is
    // used for verifyName below.
    const asked = store.requestProof();
    expect(store.requesting).toBe(true);
    answers.proof.resolve({ ok: true, code: CODE });
    await asked;
    expect(store.requesting).toBe(false);
    expect(store.openCode).toEqual(CODE);

    // An older code the document still showed does not replace it; its own newer one does.
    watch.onChange?.(unproven({ proof: { code: 'OLD00000', expiresAt: new Date(CODE.expiresAt.getTime() - 1) } }));
    expect(store.openCode?.code).toBe('KV7Q2M9X');
    // The later expiry decides, not the order of arrival: the document's code that expires 1 ms
    // sooner lost to the answered one, and this one, expiring 60 seconds later, replaces it.
    const newer = { code: 'NEW11111', expiresAt: new Date(CODE.expiresAt.getTime() + 60_000) };
    watch.onChange?.(unproven({ proof: newer }));
    expect(store.openCode).toEqual(newer);
  });

  test('a proof credits the held stars: the balance the server answered, a message, no code left', async () => {
    const { store, answers, userStore, notify } = await signedIn(unproven({ proof: CODE }));
    // The 10 stars of the signed-in member plus the 6 held ones.
    const member = new UserModel({ uniqueId: 'member_ann', totalStars: 16 });
    const verified = store.verifyName();
    expect(store.verifying).toBe(true);
    answers.verify.resolve({ ok: true, heldCredited: 6, member });
    await verified;

    expect(store.verifying).toBe(false);
    // No new document has been sent since the answer, so the store must have updated the account
    // from the answer itself.
    expect(store.account?.proven).toBe(true);
    expect(store.account?.heldStars).toBe(0);
    expect(store.openCode).toBeNull();
    expect(store.issue).toBeNull();
    expect(userStore.adoptServerRecord).toHaveBeenCalledWith(member);
    expect(notify).toHaveBeenCalledWith('Verified! 6 held stars were added to your balance');
  });

  // The rows hold functions because the promises they settle are created by setup, after this
  // table has been built.
  test.each<[string, (answers: Setup['answers']) => void, string]>([
    ['the code is not in the bio yet', (a) => a.verify.resolve({ ok: false, reason: 'codeMissing' }), 'codeMissing'],
    ['the account is private', (a) => a.verify.resolve({ ok: false, reason: 'private' }), 'private'],
    [
      'the server is out of reach',
      (a) => a.verify.reject(new FirebaseError('functions/deadline-exceeded', 'no answer')),
      'failed',
    ],
  ])('when %s, the issue says so until the next try', async (_name, answer, issue) => {
    const { store, answers, repository } = await signedIn(unproven({ proof: CODE }));
    const verified = store.verifyName();
    // A second tap while the first is out asks nothing more.
    void store.verifyName();
    answer(answers);
    await verified;
    expect(repository.verifyName).toHaveBeenCalledTimes(1);
    expect(store.issue).toBe(issue);
    expect(store.account?.proven).toBe(false);

    // The first promise is settled, so the next try needs a new one. It is left open on purpose:
    // the issue must be gone when the try begins, not only once it is answered.
    answers.verify = deferred();
    void store.verifyName();
    expect(store.issue).toBeNull();
  });

  test('a proof that went through after all, seen in the document, clears the issue', async () => {
    const { store, answers, watch } = await signedIn(unproven({ proof: CODE }));
    const verified = store.verifyName();
    answers.verify.reject(new FirebaseError('functions/deadline-exceeded', 'no answer'));
    await verified;
    // The answer was lost, but the document now shows a proven account without a code, and that
    // overrules the failure shown before.
    watch.onChange?.(unproven({ proven: true, heldStars: 0 }));
    expect(store.issue).toBeNull();
    expect(store.openCode).toBeNull();
  });

  test('an answer that comes after the logout is not shown to the next sign-in', async () => {
    const { store, answers, signIn } = await signedIn();
    const asked = store.requestProof();
    // The same member leaves and returns before the answer comes, so comparing member ids would
    // not tell the two sign-ins apart. The late code still belongs to the first one and must be
    // dropped.
    signIn(null);
    signIn(ANN);
    answers.proof.resolve({ ok: true, code: CODE });
    await asked;
    expect(store.openCode).toBeNull();
  });

  test.each<[string, (text: string) => Promise<void>, string]>([
    ['copied', async () => undefined, 'The code was copied to the clipboard'],
    ['refused', () => Promise.reject(new Error('NotAllowedError')), 'The code could not be copied, please type it in'],
  ])('"Copy": the code is %s, and the member told', async (_name, write, message) => {
    const { store, copyText, notify } = await signedIn(unproven({ proof: CODE }));
    copyText.mockImplementation(write);
    // Awaited without a catch in both rows, so a refused clipboard must end in the message and not
    // in a rejection.
    await store.copyCode();
    expect(copyText).toHaveBeenCalledWith('KV7Q2M9X');
    expect(notify).toHaveBeenCalledWith(message);
  });
});
