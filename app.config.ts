import type { ExpoConfig } from 'expo/config';

// Read here as src/helper/config.ts reads it (the config loader cannot import the app's
// TypeScript modules): AdMob's published sample id unless the build sets one.
const ADMOB_APP_ID = process.env.EXPO_PUBLIC_ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';

const config: ExpoConfig = {
  name: 'Kavoru',
  slug: 'kavoru',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#131313',
  ios: { supportsTablet: false, bundleIdentifier: 'com.kavoru.app' },
  android: {
    package: 'com.kavoru.app',
    adaptiveIcon: {
      backgroundColor: '#131313',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  // The Google Mobile Ads SDK reads its application id from the native build and stops the app
  // at launch without one.
  plugins: [['react-native-google-mobile-ads', { androidAppId: ADMOB_APP_ID, iosAppId: ADMOB_APP_ID }]],
};

export default config;
