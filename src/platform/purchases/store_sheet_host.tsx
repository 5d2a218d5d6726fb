// Web: the sandbox store's confirm sheet in builds on the emulators with the store sandbox on; the
// hosted web build sells nothing and draws none. Mounted once, in the application root.
const noSheet = (): null => null;

// The settings are read by their literal names, so that a production bundle drops the sheet.
export const StoreSheetHost: () => React.JSX.Element | null =
  (process.env.EXPO_PUBLIC_USE_EMULATORS === '1' || process.env.EXPO_PUBLIC_USE_EMULATORS === 'true') &&
  (process.env.EXPO_PUBLIC_STORE_SANDBOX === '1' || process.env.EXPO_PUBLIC_STORE_SANDBOX === 'true')
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./sandbox_sheet') as typeof import('./sandbox_sheet')).SandboxSheet
    : noSheet;
