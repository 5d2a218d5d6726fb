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
    follow: 'Follow (+2 Stars)',
    skip: 'Skip',
    notice:
      'We verify every follow, if you remove your fellow your stars will be canceled, and your account may be suspended!',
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
  },
  profile: {
    getMoreStars: 'Get more stars',
    watchVideo: 'Watch video',
    rewardPill: '+5 Stars',
    rewardPillLoading: '+5 Stars, loading video',
    noVideo: 'No video available right now, please try again later',
    setting: 'Setting',
    orders: 'Orders',
    privacyPolicy: 'Privacy Policy',
    termsOfUse: 'Terms Of Use',
    logout: 'Logout',
  },
  orders: {
    empty: 'No orders yet',
    failed: "Couldn't load your orders",
    packStars: '+{{stars}} Stars',
  },
  trending: {
    music: 'Music',
    hashtags: 'Hashtags',
    copied: '#{{hashtag}} was copied to the clipboard',
  },
  member: {
    followers: 'Followers',
    following: 'Following',
    likes: 'Likes',
    more: 'More',
    avatarOf: 'Avatar of {{name}}',
    someone: 'the member',
  },
  dialogs: {
    ok: 'Ok',
  },
  connection: {
    rewardPending: 'Your 5 stars will show once the connection is back',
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
  [Group in keyof typeof en]: `${Group}.${keyof (typeof en)[Group] & string}`;
}[keyof typeof en];
