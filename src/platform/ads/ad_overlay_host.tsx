// Web: the stand-in network's test ads are drawn over the app in builds on the emulators; the
// hosted web build shows none. Mounted once, in the application root.
const noOverlay = (): null => null;

// The setting is read by its literal name, so that a production bundle drops the overlay.
export const AdOverlayHost: () => React.JSX.Element | null =
  process.env.EXPO_PUBLIC_USE_EMULATORS === '1' || process.env.EXPO_PUBLIC_USE_EMULATORS === 'true'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./test_ad_overlay') as typeof import('./test_ad_overlay')).TestAdOverlay
    : noOverlay;
