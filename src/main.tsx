// Start-up and the application root. `main` readies the platform services in a fixed order and
// then shows `OrvellaApp`, which holds the provider registry and the navigator.
import { StatusBar } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_ID, TEST_DEVICE_ID } from '@/helper/constants';
import { startUnawaited } from '@/helper/utils';
import { currentLanguage, initI18n, t } from '@/i18n';
import { initializeInterstitials, initializeRewarded } from '@/platform/ads_startup';
import { firebaseServices, initFirebase } from '@/platform/firebase';
import { Navigator, viewOnceLoaded } from '@/platform/navigator';
import { afterFirstPaint } from '@/platform/paint';
import { enablePendingPurchases } from '@/platform/purchases_startup';
import { SafeArea } from '@/platform/safe_area';
import { ProviderLogger } from '@/registry/logger';
import { StateHolder } from '@/registry/registry';
import { ProviderScope } from '@/registry/scope';
import { homeModule } from '@/ui/home/home_loader';
import { RouteAddress } from '@/ui/route_address';
import { installRouteTable } from '@/ui/route_table';
import { Routes } from '@/ui/routes';
import { DialogHost } from '@/ui/shared/dialog_host';
import { loadFirstScreenFonts, useAppFonts } from '@/ui/shared/fonts';
import { APP_COLUMN_MAX_WIDTH } from '@/ui/shared/screen_width';
import { appThemeData, foregroundColor, surroundColor } from '@/ui/shared/theme';

export { TEST_DEVICE_ID };

type StartupPhase = 'starting' | 'ready' | 'failed';

// The root hands its screens to the routes before any navigator asks for one.
installRouteTable();

// What only matters once someone is signed in comes with the home pages: the toasts, ads and
// store sheet they show, and the purchases listener, which makes the user store. None of these
// fetches the home pages itself, which would put them before the first paint.
const ToastHost = viewOnceLoaded(homeModule, (home) => home.ToastHost);
const AdOverlayHost = viewOnceLoaded(homeModule, (home) => home.AdOverlayHost);
const StoreSheetHost = viewOnceLoaded(homeModule, (home) => home.StoreSheetHost);
// After the navigator, so the login page's subscription to the setting is in place before the
// listener's user store creates that entry.
const PurchasesListener = viewOnceLoaded(homeModule, (home) => home.PurchasesListener);
// The member's account standing and the server's notices, from the sign-in to the logout.
const AccountListener = viewOnceLoaded(homeModule, (home) => home.AccountListener);
// The member's record and sign-out as the server and the other tabs see them.
const SessionSync = viewOnceLoaded(homeModule, (home) => home.SessionSync);

/** The application root: the registry with its logger around the app's navigator. */
export function OrvellaApp(): React.JSX.Element {
  const [observers] = useState(() => [new ProviderLogger()]);
  const fontsReady = useAppFonts();
  return (
    <ProviderScope observers={observers}>
      <StatusBar style="light" />
      <SafeArea style={styles.surround}>
        {/* iOS reads the app's texts in the app's language rather than the device's first one. */}
        <View style={styles.column} testID="app-column" accessibilityLanguage={currentLanguage()}>
          {fontsReady ? (
            <>
              <RouteAddress />
              <Navigator
                navigatorKey={Routes.navKey}
                initialRoute="/login"
                onGenerateRoute={Routes.generateRoutes}
                sceneStyle={styles.scene}
              />
              <PurchasesListener />
              <AccountListener />
              <SessionSync />
            </>
          ) : (
            <View style={styles.blank} />
          )}
          <DialogHost />
          <AdOverlayHost />
          <ToastHost />
          <StoreSheetHost />
        </View>
      </SafeArea>
    </ProviderScope>
  );
}

// Handed to the platform first, so that the host finds a root as soon as the bundle runs; it
// stays blank until start-up has finished, and says so in one line if start-up failed.
function startupRoot(startup: StateHolder<StartupPhase>): ComponentType {
  return observer(function StartupRoot() {
    const phase = startup.state;
    useEffect(() => {
      if (phase === 'ready') afterFirstScreen();
    }, [phase]);
    return phase === 'ready' ? <OrvellaApp /> : <StartupScreen failed={phase === 'failed'} />;
  });
}

function StartupScreen({ failed }: { failed: boolean }): React.JSX.Element {
  return (
    <View style={[styles.blank, styles.centred]}>
      {failed ? <Text style={styles.failure}>{t('app.startFailed')}</Text> : null}
    </View>
  );
}

// What the first screen does not draw with, fetched once it is painted: on the web each is a
// download (Auth and Firestore, the home pages) that would hold the first paint back.
// A repository that needs Firebase sooner loads it itself.
function afterFirstScreen(): void {
  void loadFirstScreenFonts()
    .then(afterFirstPaint)
    .then(() => {
      const services = firebaseServices();
      const home = homeModule.load();
      startUnawaited('Loading Firebase Auth and Firestore', () => services);
      startUnawaited('Loading the home pages', () => home);
      // The other faces come with the home pages, after the scripts a sign-in needs, which
      // would otherwise share the download with them. A home script that failed is logged above.
      startUnawaited('Loading fonts', async () => {
        const [, loaded] = await Promise.allSettled([services, home]);
        if (loaded.status === 'fulfilled') await loaded.value.loadLaterFonts();
      });
    });
}

/**
 * Runs start-up once, strictly in order. Completes when the root shows the app; fails with the
 * failure of an awaited step, after which the steps after it do not run.
 */
export async function main(): Promise<void> {
  // The device's language, once, before anything is drawn.
  initI18n();
  const startup = new StateHolder<StartupPhase>('starting');
  // The platform binding: the host gets its root before any platform service is called.
  registerRootComponent(startupRoot(startup));
  // The login screen's faces download while the platform services start; the root waits for them.
  void loadFirstScreenFonts();
  try {
    await initFirebase();
    startUnawaited('Initialising interstitial ads', () => initializeInterstitials([TEST_DEVICE_ID]));
    await initializeRewarded(APP_ID);
    enablePendingPurchases();
  } catch (error) {
    startup.state = 'failed';
    throw error;
  }
  startup.state = 'ready';
}

const styles = StyleSheet.create({
  // Wider windows (a desktop browser) show the app as a phone-wide column in the middle.
  surround: { flex: 1, alignItems: 'center', backgroundColor: surroundColor },
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: appThemeData.scaffoldBackgroundColor },
  scene: { backgroundColor: appThemeData.scaffoldBackgroundColor },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { color: foregroundColor, fontSize: 16, textAlign: 'center' },
});
