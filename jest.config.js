// Two projects in one run: "node" for records, repositories, stores, scripts, the emulator and
// browser journeys; "ui" (jest-expo) for views. Views always get the web-and-test implementation of
// a platform capability, never the device one, which would load a device SDK.
const esModules = ['mobx', 'mobx-react-lite', 'firebase', '@firebase', 'eva-icons', 'entities', 'jose'].join('|');

const alias = {
  '^@/platform/([a-z_]+)$': '<rootDir>/src/platform/$1/index.ts',
  // A capability's host view (the web ad overlay), named by its file so the .native twin is passed over.
  '^@/platform/([a-z_]+)/([a-z_]+_host)$': '<rootDir>/src/platform/$1/$2.tsx',
  '^@/(.*)$': '<rootDir>/src/$1',
  // What the app shares with the server's functions lives in their package, which deploys alone.
  '^@shared/(.*)$': '<rootDir>/functions/src/shared/$1',
};

module.exports = {
  // A full run starts every worker, the emulators and several browsers at once; a view test that
  // takes a second alone has been seen to take over 5 s then.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
        '<rootDir>/functions/src/**/*.test.ts',
      ],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(expo/virtual|${esModules})/)`],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup_env.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // Merged with the preset's: firebase ships ES module .mjs files that views reach through the stores.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|${esModules}))`,
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup_env.ts'],
    },
  ],
};
