// Registry entries for the local setting: the opened preferences store, the Setting read from it
// once per run, and the repository that writes it. The last two are null until the store has
// opened, and stay null if it cannot be opened.

import type { Setting } from '@/domain/setting';
import { type Preferences, openPreferences } from '@/platform/preferences';
import { asyncValue, sharedObject } from '@/registry/registry';
import { SettingRepository, loadSetting } from '@/repositories/setting_repository';

export const sharedPreferencesProvider = asyncValue<Preferences>('sharedPreferencesProvider', () => openPreferences());

export const settingProvider = sharedObject<Setting | null>('settingProvider', (ref) => {
  const preferences = ref.watch(sharedPreferencesProvider);
  return preferences.status === 'data' ? loadSetting(preferences.value) : null;
});

export const settingRepositoryProvider = sharedObject<SettingRepository | null>('settingRepositoryProvider', (ref) => {
  const preferences = ref.watch(sharedPreferencesProvider);
  const setting = ref.watch(settingProvider);
  return preferences.status === 'data' && setting !== null ? new SettingRepository(preferences.value, setting) : null;
});
