// The English texts: the app's own wording and the default language. Keys are grouped by the
// screen (or the shared view) that shows them. `{{name}}` is filled in by `t`; counts come in
// already formatted, so every language shows the same digits.

export const en = {
  app: {
    startFailed: 'Kavoru could not start. Please restart the app.',
  },
  routes: {
    login: 'Login',
    profile: 'Profile',
    trending: 'Trending',
    followers: 'Followers',
    earn: 'Earn Stars',
    store: 'Store',
    orders: 'Orders',
  },
  homeBar: {
    trending: 'Trending',
    followers: 'Followers',
    store: 'Store',
    profile: 'Profile',
    earn: 'Earn Stars',
    starsLabel: '{{stars}} stars',
    noStarsLabel: 'Stars',
  },
  login: {
    warning: 'Please Note: Your account needs to be public or it will be removed!',
    usernameHint: 'Username',
    usernameHelper: 'Enter your username without @',
    continue: 'Continue',
    progress: 'Login, please wait...',
    failed: 'An error has occurred when login, please try again',
  },
  earn: {
    noMoreUsers: 'No more users to follow, please comeback later!',
    follow: 'Follow (+{{stars}} Stars)',
    skip: 'Skip',
    notice:
      'We verify every follow, if you remove your fellow your stars will be canceled, and your account may be suspended!',
    heldHint: 'Follow stars are held until you verify your name',
    privateWarning: 'Your TikTok account is private: make it public',
    tooSoon: 'A follow counts only after more than {{seconds}} seconds on the account, please try again',
  },
  followers: {
    title: 'Followers',
    subtitle: 'Get real and active followers',
    packageLabel: 'Followers',
    spentTitle: 'Success',
    spentMessage: "You have successfully used {{stars}} stars, you'll soon be getting your new followers",
    refusedTitle: 'Error',
    refusedMessage: "You don't have enough stars for this operation. We recommend you to buy more stars at the store",
    packageName: '{{followers}} Followers',
    packageFollows: '{{received}} of {{bought}} follows',
    lastPackageFinished: 'Last package finished {{time}}',
  },
  store: {
    walletTitle: '{{stars}} Stars',
    walletSubtitle: 'available in your wallet',
    packStars: 'Stars',
    noProduct: 'No product available for purchase',
    onPhoneApps: 'Star packs are sold in the Kavoru apps for Android and iPhone',
  },
  profile: {
    getMoreStars: 'Get more stars',
    watchVideo: 'Watch video',
    rewardPill: '+{{stars}} Stars',
    rewardPillLoading: '+{{stars}} Stars, loading video',
    noVideo: 'No video available right now, please try again later',
    videosOnPhoneApps: 'Videos are in the Kavoru apps for Android and iPhone',
    setting: 'Setting',
    orders: 'Orders',
    privacyPolicy: 'Privacy Policy',
    termsOfUse: 'Terms Of Use',
    logout: 'Logout',
  },
  orders: {
    back: 'Back',
    empty: 'No orders yet',
    failed: "Couldn't load your orders",
    packStars: '+{{stars}} Stars',
  },
  trending: {
    music: 'Music',
    hashtags: 'Hashtags',
    copied: '#{{hashtag}} was copied to the clipboard',
    failed: "Couldn't load this list",
    retry: 'Try again',
  },
  member: {
    followers: 'Followers',
    following: 'Following',
    likes: 'Likes',
    more: 'More',
    avatarOf: 'Avatar of {{name}}',
    someone: 'the member',
  },
  account: {
    title: 'Account ownership',
    explain:
      'Put a short code in the bio of @{{name}} and tap Verify to prove the account is yours. That releases the stars held for your follows.',
    held: '{{stars}} stars held until you verify',
    getCode: 'Get code',
    getNewCode: 'Get a new code',
    codeHint: 'Add this code anywhere in your TikTok bio, save it, then tap Verify',
    codeLabel: 'Your code: {{code}}',
    copy: 'Copy',
    copyLabel: 'Copy the code',
    copied: 'The code was copied to the clipboard',
    copyFailed: 'The code could not be copied, please type it in',
    expiresAt: 'Expires at {{time}}',
    expired: 'This code has expired, get a new one',
    verify: 'Verify',
    verifyBusy: 'Verify, checking your bio',
    verified: 'Verified owner of @{{name}}',
    removeCode: 'You may remove the code from your bio now.',
    heldCredited: 'Verified! {{stars}} held stars were added to your balance',
    refusedNoCode: 'Get a code first, then put it in your bio',
    refusedExpired: 'Your code has expired, get a new one',
    refusedCodeMissing: "The code isn't in your bio yet. Save your bio on TikTok, then tap Verify again",
    refusedUnreadable: "Your TikTok profile couldn't be read right now, please try again in a moment",
    refusedPrivate: 'Your TikTok account is private. Make it public, then tap Verify again',
    refusedNotFound: 'TikTok has no account with this name',
    failed: 'Could not reach the server, please try again in a moment',
    auditTitle: 'Follows checked',
    auditMessage:
      '{{follows}} of your follows could not be found on your TikTok account, so their {{stars}} stars were taken back. Follows count only while you keep them.',
    takenOverTitle: 'Name proven on another phone',
    takenOverMessage: 'Another phone proved it owns @{{name}}, so this one no longer holds it.',
    privateTitle: 'Your account is private',
    privateMessage: 'Your TikTok account is private, so nobody can follow it. Make it public to get your followers.',
  },
  dialogs: {
    ok: 'Ok',
  },
  connection: {
    rewardPending: 'Your {{stars}} stars will show once the connection is back',
    followPending: 'Your follow will count once the connection is back',
    followUnavailable: 'No connection right now, please try again in a moment',
    spendPending: 'Your package will start once the connection is back',
    purchasePending: 'Your stars will be credited once the connection is back',
  },
};

/** What every other language must give: exactly the English keys, each a text. */
export type TextTable = { readonly [Group in keyof typeof en]: { readonly [Key in keyof (typeof en)[Group]]: string } };

/** "group.key" for every text of the English table. */
export type TextKey = {
  /**
   * The mapped type gives each group the union of its own paths, and the index by `keyof typeof
   * en` after it joins those into one flat union: `orders` yields 'orders.empty' | 'orders.failed'
   * and so on. `& string` is needed because a template literal type does not accept symbol keys.
   * The union follows the table by itself, so renaming a key makes each `t` call that still uses
   * the old path a compile error. Key names must stay free of dots, since i18next splits a path at
   * each dot to walk the nested table.
   */
  [Group in keyof typeof en]: `${Group}.${keyof (typeof en)[Group] & string}`;
}[keyof typeof en];
