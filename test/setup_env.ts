// Tests talk only to loopback services: the Firebase emulators and the TikTok sandbox. Their ports
// come from the same settings as the scripts' (EXPO_PUBLIC_*_EMULATOR_PORT, KAVORU_SANDBOX_PORT).
const sandbox = `http://127.0.0.1:${process.env.KAVORU_SANDBOX_PORT || 9300}`;
process.env.EXPO_PUBLIC_USE_EMULATORS ??= '1';
process.env.EXPO_PUBLIC_TIKTOK_BASE_URL ??= sandbox;
process.env.EXPO_PUBLIC_TIKTOK_MOBILE_HOST ??= sandbox;
process.env.METADATA_SERVER_DETECTION ??= 'none';
