import type { ExpoConfig } from 'expo/config';

// Read here as src/helper/config.ts reads them (the config loader cannot import the app's
// TypeScript modules): AdMob's published sample ids unless the build sets its own.
const ADMOB_APP_ID = process.env.EXPO_PUBLIC_ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_IOS_APP_ID = process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

/** The app's one background, behind every screen and the native window (the theme's scaffold). */
const BACKGROUND_COLOR = '#131313';

const config: ExpoConfig = {
  name: 'Kavoru',
  slug: 'kavoru',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Dark only; expo-system-ui applies both to the native window.
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND_COLOR,
  ios: { supportsTablet: false, bundleIdentifier: 'com.kavoru.app' },
  android: {
    package: 'com.kavoru.app',
    adaptiveIcon: {
      backgroundColor: BACKGROUND_COLOR,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  plugins: [
    // The Google Mobile Ads SDK reads its application id from the native build and stops the
    // app at launch without one.
    ['react-native-google-mobile-ads', { androidAppId: ADMOB_APP_ID, iosAppId: ADMOB_IOS_APP_ID }],
    // The purchase client: Google Play's billing permission and its native build settings.
    'expo-iap',
    // The launch screen in the app's own dark background, so a start does not flash white.
    ['expo-splash-screen', { backgroundColor: BACKGROUND_COLOR, image: './assets/splash-icon.png', imageWidth: 160 }],
  ],
};

export default config;
