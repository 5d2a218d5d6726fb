// AdMob's published form: "ca-app-pub-", the 16-digit publisher number, "~", a 10-digit number.
const APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;

/** Refuses an application id that AdMob could never accept, so a bad setting fails at start. */
export function checkAppId(appId: string): void {
  if (!APP_ID_FORM.test(appId)) throw new Error(`Not an AdMob application id: "${appId}"`);
}
