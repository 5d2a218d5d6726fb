import type { ExpoConfig } from 'expo/config';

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
};

export default config;
