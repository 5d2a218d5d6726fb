/** Start-up of the two advertising interfaces; the ad objects come with the ads service. */
export interface AdsStartup {
  /** The interstitial interface, with the devices that are served test ads only. */
  initializeInterstitials(testDeviceIds: readonly string[]): Promise<void>;
  /** The rewarded-video interface, with the AdMob application id. */
  initializeRewarded(appId: string): Promise<void>;
}
