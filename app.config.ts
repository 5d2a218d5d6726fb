import type { ExpoConfig } from 'expo/config';

// Read here as src/helper/config.ts reads them (the config loader cannot import the app's
// TypeScript modules): AdMob's published sample ids unless the build sets its own.
const ADMOB_APP_ID = process.env.EXPO_PUBLIC_ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_IOS_APP_ID = process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

// Firebase's native SDK, which runs the phones' App Check providers, takes the project from these
// files: by default a demo project's, so that a build works offline; a release names the files
// of the project's registered Android and iOS apps.
const GOOGLE_SERVICES_JSON = process.env.GOOGLE_SERVICES_JSON ?? './native/google-services.json';
const GOOGLE_SERVICE_INFO_PLIST = process.env.GOOGLE_SERVICE_INFO_PLIST ?? './native/GoogleService-Info.plist';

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
  ios: { supportsTablet: false, bundleIdentifier: 'com.kavoru.app', googleServicesFile: GOOGLE_SERVICE_INFO_PLIST },
  android: {
    package: 'com.kavoru.app',
    googleServicesFile: GOOGLE_SERVICES_JSON,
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
    // App Check's attestation (Play Integrity, App Attest) through Firebase's native SDK, whose
    // iOS pods are linked as static frameworks through CocoaPods.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/app-check',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // The launch screen in the app's own dark background, so a start does not flash white.
    ['expo-splash-screen', { backgroundColor: BACKGROUND_COLOR, image: './assets/splash-icon.png', imageWidth: 160 }],
  ],
};

export default config;
