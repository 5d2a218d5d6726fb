// The installation's secret: made once, kept in the device's secure store, never sent anywhere but
// to the server's sign-in, which keeps only its hash. It is what proves that a member document
// belongs to this installation, whichever anonymous user signs in for it.

import { INSTALLATION_SECRET } from '@shared/ids';

import { randomBytes } from '@/platform/random';
import * as platformSecureStore from '@/platform/secure_store';
import type { SecureStore } from '@/platform/secure_store';

const KEY_PREFIX = 'kavoru.installationSecret.';
const SECRET_BYTES = 32;

function base64Url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let text = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      text += alphabet[(value >> bits) & 63];
    }
  }
  if (bits > 0) text += alphabet[(value << (6 - bits)) & 63];
  return text;
}

export class InstallationSecrets {
  // One read or creation at a time per member, so two sign-ins never make two secrets.
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    private readonly store: SecureStore = platformSecureStore,
    private readonly random: (count: number) => Uint8Array = randomBytes,
  ) {}

  /** The secret of the member document `userId`, made and stored on first use. */
  secretFor(userId: string): Promise<string> {
    let secret = this.pending.get(userId);
    if (secret === undefined) {
      secret = this.readOrCreate(userId);
      this.pending.set(userId, secret);
      secret.catch(() => this.pending.delete(userId));
    }
    return secret;
  }

  private async readOrCreate(userId: string): Promise<string> {
    const key = `${KEY_PREFIX}${userId}`;
    const stored = await this.store.getSecret(key);
    if (stored !== null && INSTALLATION_SECRET.test(stored)) return stored;
    const secret = base64Url(this.random(SECRET_BYTES));
    await this.store.setSecret(key, secret);
    return secret;
  }
}

/** The app's one source of installation secrets. */
export const installationSecrets = new InstallationSecrets();
