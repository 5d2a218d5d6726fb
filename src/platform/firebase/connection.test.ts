// The app's bound on a call of the server's functions, against a frozen server (it takes the
// connection and never answers), a port where nothing listens, and the Functions emulator.
// @needs emulators
import { type Server, type Socket, createServer } from 'node:net';

import { FirebaseError } from 'firebase/app';

import { isConnectionFailure, withTimeout } from './connection';

/**
 * Only the types of the four modules; the modules themselves are loaded afresh for each caller.
 */
type CallerModules = {
  services: typeof import('./services');
  connection: typeof import('./connection');
  app: typeof import('firebase/app');
  functions: typeof import('firebase/functions');
};

const PORT_SETTING = 'EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT';
const EMULATOR_PORT = Number(process.env[PORT_SETTING] ?? 5001);

/** The app's function caller with the Functions emulator's port set to `port`, bound to `timeoutMs`. */
function callerOn(port: number, timeoutMs?: number) {
  // The port reaches the services module as a constant imported from the config, so it has to be
  // in the environment before the modules load; changing it later would not move a caller.
  const saved = process.env[PORT_SETTING];
  process.env[PORT_SETTING] = String(port);
  let modules: CallerModules | undefined;
  try {
    // A registry of its own gives each caller a new copy of the config and of firebase/app. The
    // callback runs synchronously, so the setting can be put back right after it.
    jest.isolateModules(() => {
      modules = {
        services: jest.requireActual('./services'),
        connection: jest.requireActual('./connection'),
        app: jest.requireActual('firebase/app'),
        functions: jest.requireActual('firebase/functions'),
      };
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // setting that was absent is deleted.
    if (saved === undefined) delete process.env[PORT_SETTING];
    else process.env[PORT_SETTING] = saved;
  }
  if (modules === undefined) throw new Error('the modules did not load');
  const { services, connection, app, functions } = modules;
  const firebaseApp = app.initializeApp({ projectId: 'demo-kavoru-connection', apiKey: 'demo' }, `caller-${port}`);
  // The caller brings its own isConnectionFailure: that check uses instanceof, and the
  // FirebaseError class of this registry is not the one imported at the top.
  return {
    call: services.functionCaller(firebaseApp, functions.getFunctions(firebaseApp), timeoutMs),
    isConnectionFailure: connection.isConnectionFailure,
    close: () => app.deleteApp(firebaseApp),
  };
}

/**
 * Turns the expected rejection into a value to inspect. The throw for an answered call is not
 * caught by the second handler beside it, so it fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('the call was answered');
    },
    (error: unknown) => error,
  );
}

describe('a call of a server function', () => {
  let frozen: Server;
  const held: Socket[] = [];
  beforeAll(async () => {
    frozen = createServer((socket) => void held.push(socket));
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // The server's close completes only when its connections have ended, so the held sockets are
    // destroyed first.
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => frozen.close(resolve));
  });

  test('to a frozen server ends at its bound with "functions/deadline-exceeded", a lost connection', async () => {
    const address = frozen.address();
    if (address === null || typeof address === 'string') throw new Error('the frozen server has no port');
    // A bound of 200 ms in place of the default 8000 keeps the wait short.
    const caller = callerOn(address.port, 200);
    try {
      const error = await failureOf(caller.call('spendStars', { stars: 20 }));
      expect(error).toMatchObject({ code: 'functions/deadline-exceeded' });
      expect(caller.isConnectionFailure(error)).toBe(true);
      // The request did reach the server: only its answer is missing.
      expect(held.length).toBeGreaterThan(0);
    } finally {
      await caller.close();
    }
  });

  test('to a port where nothing listens fails at once, as a lost connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read while the server still listens, since a closed one has no address; closing it then
    // leaves a port that was free a moment ago.
    const address = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    if (address === null || typeof address === 'string') throw new Error('no port');
    const caller = callerOn(address.port);
    try {
      const error = await failureOf(caller.call('spendStars', { stars: 20 }));
      expect(caller.isConnectionFailure(error)).toBe(true);
    } finally {
      await caller.close();
    }
  });

  test("that the server refuses fails with the server's own code, which is no lost connection", async () => {
    const caller = callerOn(EMULATOR_PORT);
    try {
      // No one is signed in on this app.
      const error = await failureOf(caller.call('spendStars', { stars: 20 }));
      // Without its prefix the code is "unauthenticated", which is not among the connection codes.
      expect(error).toMatchObject({ code: 'functions/unauthenticated' });
      expect(caller.isConnectionFailure(error)).toBe(false);
    } finally {
      await caller.close();
    }
  });
});

describe('isConnectionFailure', () => {
  // The part up to the slash is cut off before the lookup, so "auth/timeout" is looked up as
  // "timeout"; Firestore's codes have no slash and are taken whole. The TypeError has a matching
  // message but is not a FirebaseError, so it does not count.
  test.each<[string, unknown, boolean]>([
    ['a call without an answer', new FirebaseError('functions/deadline-exceeded', ''), true],
    ['a call that could not be sent', new FirebaseError('functions/internal', 'internal'), true],
    ['Firestore out of reach', new FirebaseError('unavailable', ''), true],
    ["the sign-in's network failure", new FirebaseError('auth/network-request-failed', ''), true],
    ['a sign-in without an answer', new FirebaseError('auth/timeout', ''), true],
    ["the server's refusal", new FirebaseError('functions/failed-precondition', ''), false],
    ['a follow counted already', new FirebaseError('functions/already-exists', ''), false],
    ['a session the server does not know', new FirebaseError('functions/unauthenticated', ''), false],
    ['Firestore refusing a read', new FirebaseError('permission-denied', ''), false],
    ['a programming fault', new TypeError('unavailable'), false],
  ])('%s', (_case, error, lost) => {
    expect(isConnectionFailure(error)).toBe(lost);
  });
});

describe('withTimeout', () => {
  // The refusal must come through as the very same object, not wrapped, so that callers can still
  // read its code.
  test('passes on the outcome that comes in time', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000, 'deadline-exceeded', 'The read')).resolves.toBe(7);
    const refusal = new FirebaseError('permission-denied', 'no');
    await expect(withTimeout(Promise.reject(refusal), 1000, 'deadline-exceeded', 'The read')).rejects.toBe(refusal);
  });

  test('ends the wait with the given code when no outcome comes', async () => {
    // The promise never settles, so only the 10 ms timer can end the wait; its message begins with
    // the given label, "The read got no answer within 10 ms".
    const error = await failureOf(withTimeout(new Promise(() => undefined), 10, 'deadline-exceeded', 'The read'));
    expect(error).toBeInstanceOf(FirebaseError);
    expect(error).toMatchObject({ code: 'deadline-exceeded', message: expect.stringContaining('The read') });
  });
});
