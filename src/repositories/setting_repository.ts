// The installation's Setting in local preferences: read once per run, written after a sign-in and
// at logout. Stored under "settings" as compact JSON with its keys in order.

import { type RandomBytes, Setting } from '@/domain/setting';
import type { JsonMap } from '@/domain/user';
import type { Preferences } from '@/platform/preferences';
import { randomBytes } from '@/platform/random';

export const SETTINGS_KEY = 'settings';

function encode(setting: Setting): string {
  return JSON.stringify(setting.toJson());
}

/** Starts a write whose outcome nobody waits for: a lost write only costs a new id next start. */
function storeWithoutWaiting(preferences: Preferences, setting: Setting): void {
  preferences.setString(SETTINGS_KEY, encode(setting)).catch(() => undefined);
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface StoredReading {
  setting: Setting;
  /** Set when the stored text could not be read as it is. */
  unreadable?: { problem: string; keptUserId: boolean };
}

/**
 * A stored text that cannot be read would stop every sign-in for good. Keep its userId when it is
 * a text, so the member's document and stars stay reachable; otherwise start a new record.
 */
function readStored(text: string, random: RandomBytes): StoredReading {
  const fresh = (problem: string): StoredReading => ({
    setting: Setting.create(random),
    unreadable: { problem, keptUserId: false },
  });
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return fresh('not JSON');
  }
  if (!isJsonMap(decoded)) return fresh('not a JSON object');
  try {
    return { setting: Setting.fromJson(decoded) };
  } catch (error) {
    const problem = error instanceof Error ? error.message : String(error);
    if (typeof decoded.userId !== 'string') return fresh(problem);
    const lastUsername = typeof decoded.lastUsername === 'string' ? decoded.lastUsername : null;
    return { setting: new Setting(decoded.userId, lastUsername, false), unreadable: { problem, keptUserId: true } };
  }
}

/**
 * The stored Setting, or a new one (stored without waiting) on the first start. A record without
 * a userId is used as it is.
 */
export function loadSetting(preferences: Preferences, random: RandomBytes = randomBytes): Setting {
  const text = preferences.getString(SETTINGS_KEY) ?? '';
  if (text === '') {
    const created = Setting.create(random);
    storeWithoutWaiting(preferences, created);
    return created;
  }
  const { setting, unreadable } = readStored(text, random);
  if (unreadable) {
    const outcome = unreadable.keptUserId ? 'kept its userId' : 'made a new record';
    console.debug(`[SettingRepository] - unreadable "${SETTINGS_KEY}" (${unreadable.problem}): ${outcome}`);
    storeWithoutWaiting(preferences, setting);
  }
  return setting;
}

export class SettingRepository {
  private readonly _preferences: Preferences;
  private _setting: Setting;

  constructor(preferences: Preferences, setting: Setting) {
    this._preferences = preferences;
    this._setting = setting;
  }

  /** Remembers a successful sign-in with the name exactly as typed. */
  saveLogin(username: string): Promise<void> {
    return this._write(this._setting.copyWith({ lastUsername: username, loggedIn: true }));
  }

  /** Remembers a logout; the last user name stays for the login field. */
  resetLogin(): Promise<void> {
    return this._write(this._setting.copyWith({ loggedIn: false }));
  }

  private async _write(next: Setting): Promise<void> {
    // The store's success flag is not examined; a rejection leaves our copy as it was.
    await this._preferences.setString(SETTINGS_KEY, encode(next));
    this._setting = next;
  }
}
