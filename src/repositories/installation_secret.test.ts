// The installation's secrets over a secure store held in memory, which stands for the phone's
// keychain.
import type { SecureStore } from '@/platform/secure_store';

import { InstallationSecrets } from './installation_secret';

// What the server's sign-in takes for a secret.
const SERVER_SECRET = /^[A-Za-z0-9_-]{43,128}$/;

/** A secure store in memory; `failNext` makes the next read or write reject once. */
function memoryStore(initial: Record<string, string> = {}) {
  // Copied into a Map, so the tests can seed keys up front and inspect `items` without touching
  // the object they passed in.
  const items = new Map(Object.entries(initial));
  const writes: string[] = [];
  // Each flag is cleared by the very call it fails, so one `failNext` breaks one call and a retry
  // goes through.
  const failing = { get: false, set: false };
  const store: SecureStore = {
    getSecret: async (key) => {
      if (failing.get) {
        failing.get = false;
        throw new Error('keychain locked');
      }
      return items.get(key) ?? null;
    },
    setSecret: async (key, value) => {
      if (failing.set) {
        failing.set = false;
        throw new Error('keychain full');
      }
      // Recorded after the failure check: a rejected write leaves no entry, so the length of
      // `writes` counts the writes that were stored.
      writes.push(key);
      items.set(key, value);
    },
  };
  return { store, items, writes, failNext: (what: 'get' | 'set') => void (failing[what] = true) };
}

describe('secretFor', () => {
  test('a secret is made once per member and kept: the same value again, and from a new instance over the same store', async () => {
    const { store, writes } = memoryStore();
    const secrets = new InstallationSecrets(store);

    const first = await secrets.secretFor('installation-me');

    expect(first).toMatch(SERVER_SECRET);
    expect(await secrets.secretFor('installation-me')).toBe(first);
    // A new instance starts with an empty `pending` map, so this answer has to come from the store
    // and not from the promise that `secrets` still holds.
    expect(await new InstallationSecrets(store).secretFor('installation-me')).toBe(first);
    expect(writes).toHaveLength(1);
  });

  test('two first calls at once make one secret', async () => {
    const { store, writes } = memoryStore();
    const secrets = new InstallationSecrets(store);

    // The first call puts its promise in `pending` before anything is awaited, so the second gets
    // that same promise. Without it both would read null and each would write a secret of its own.
    const [a, b] = await Promise.all([secrets.secretFor('installation-me'), secrets.secretFor('installation-me')]);

    expect(a).toBe(b);
    expect(writes).toHaveLength(1);
  });

  test('different members get different secrets, each under a key of its own', async () => {
    const { store, items } = memoryStore();
    const secrets = new InstallationSecrets(store);

    const mine = await secrets.secretFor('installation-me');
    const theirs = await secrets.secretFor('installation-other');

    expect(mine).not.toBe(theirs);
    expect([...items.values()].sort()).toEqual([mine, theirs].sort());
  });

  test('the secret is the web-safe base64 of 32 random bytes, without padding', async () => {
    // The bytes run 251, 32, 69 and so on. The top six bits of 251 are 62, which is "-" in the
    // web-safe alphabet and "+" in the plain one, so a mix-up of the two shows in the first
    // character.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 251) % 256);
    const secrets = new InstallationSecrets(memoryStore().store, (count) => bytes.slice(0, count));
    expect(await secrets.secretFor('installation-me')).toBe(Buffer.from(bytes).toString('base64url'));
  });

  test('a secret the store already holds is taken as it is; one too short for the server is replaced', async () => {
    // 43 is the shortest length accepted: 32 bytes are 256 bits, which make 42 groups of six and a
    // last character for the 4 bits left over.
    const kept = 'k'.repeat(43);
    const { store } = memoryStore({
      'kavoru.installationSecret.installation-me': kept,
      'kavoru.installationSecret.installation-old': 'short',
    });
    const secrets = new InstallationSecrets(store);

    expect(await secrets.secretFor('installation-me')).toBe(kept);
    const replaced = await secrets.secretFor('installation-old');
    expect(replaced).toMatch(SERVER_SECRET);
    // Read through a new instance, to show that the replacement was written over the short text
    // under the same key.
    expect(await new InstallationSecrets(store).secretFor('installation-old')).toBe(replaced);
  });

  test.each<['get' | 'set', string]>([
    ['get', 'keychain locked'],
    ['set', 'keychain full'],
  ])('a failing store (%s) rejects, and a later call tries again', async (what, message) => {
    const { store, writes, failNext } = memoryStore();
    const secrets = new InstallationSecrets(store);
    failNext(what);

    await expect(secrets.secretFor('installation-me')).rejects.toThrow(message);
    // This works because a rejected promise is removed from `pending`; were it kept, every later
    // call for the member would get the old failure again.
    const secret = await secrets.secretFor('installation-me');

    expect(secret).toMatch(SERVER_SECRET);
    // One write in both cases: a failed read ends before `setSecret` is reached, and a failed
    // write throws before it is recorded.
    expect(writes).toHaveLength(1);
    expect(await new InstallationSecrets(store).secretFor('installation-me')).toBe(secret);
  });
});
