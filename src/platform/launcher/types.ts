// Opens an address outside the app: a TikTok profile or music page, the privacy policy.

export interface UrlLauncher {
  /** Hands `url` to the browser or the app that handles it; fails when nothing can open it. */
  openUrl(url: string): Promise<void>;
}
