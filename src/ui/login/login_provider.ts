// The login screen's store. It is in the first screen's script, so the stores a sign-in goes
// through are fetched with the home pages, when the sign-in first needs them.
import { dialogStoreProvider } from '@/providers/dialog_provider';
import { settingRepositoryProvider } from '@/providers/setting_provider';
import { screenStore } from '@/registry/screen_store';
import { LoginStore } from '@/stores/login_store';
import { homeModule } from '@/ui/home/home_loader';
import { Routes } from '@/ui/routes';

/** One per login screen, so a login screen shown again after a logout starts with an empty field. */
export const loginStoreProvider = screenStore<LoginStore>(
  'loginStoreProvider',
  (registry) =>
    new LoginStore({
      dialogs: () => registry.read(dialogStoreProvider),
      settingRepository: () => registry.read(settingRepositoryProvider),
      navigate: (route) => Routes.navigateTo(registry, route),
      loadSignIn: async () => {
        const { userStoreProvider, toFollowStoreProvider } = await homeModule.load();
        return {
          userStore: () => registry.read(userStoreProvider),
          toFollowStore: () => registry.read(toFollowStoreProvider),
        };
      },
    }),
);
