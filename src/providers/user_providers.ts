// The registry entry of the user repository, made with the installation's current Setting.

import { sharedObject } from '@/registry/registry';
import { UserRepository } from '@/repositories/user_repository';

import { settingProvider } from './setting_provider';

export const userRepositoryProvider = sharedObject<UserRepository>(
  'userRepositoryProvider',
  (ref) => new UserRepository(ref.watch(settingProvider)),
);
