// Tests talk only to loopback services: the Firebase emulators and the TikTok sandbox.
process.env.EXPO_PUBLIC_USE_EMULATORS ??= '1';
process.env.EXPO_PUBLIC_TIKTOK_BASE_URL ??= 'http://127.0.0.1:9300';
process.env.EXPO_PUBLIC_TIKTOK_MOBILE_HOST ??= 'http://127.0.0.1:9300';
process.env.METADATA_SERVER_DETECTION ??= 'none';
