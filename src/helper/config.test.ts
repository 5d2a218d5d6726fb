/*
 * Checks two address rules of the settings module: which demo project a page's query string may
 * select, and how the TikTok root loses its trailing slashes. The first calls a plain function;
 * the second has to reload the module for each value, because the setting is computed once at
 * load.
 */
import { EMULATOR_PROJECT_ID, emulatorProjectFor } from './config';

describe('the demo project named by a page address', () => {
  // The last row has only allowed characters but is 12 + 60 = 72 long, over the limit of 64.
  test.each([
    ['?project=demo-kavoru-earn', 'demo-kavoru-earn'],
    ['?route=x&project=demo-kavoru-e2e-login-7', 'demo-kavoru-e2e-login-7'],
    ['?project=demo-kavoru', 'demo-kavoru'],
    ['', EMULATOR_PROJECT_ID],
    [undefined, EMULATOR_PROJECT_ID],
    // Only our own demo projects: never a real project, nothing that could change a request path.
    ['?project=my-real-project', EMULATOR_PROJECT_ID],
    ['?project=demo-kavoru/../other', EMULATOR_PROJECT_ID],
    ['?project=demo-kavoru-A', EMULATOR_PROJECT_ID],
    ['?project=demo-kavoru-', EMULATOR_PROJECT_ID],
    [`?project=demo-kavoru-${'x'.repeat(60)}`, EMULATOR_PROJECT_ID],
  ])('%s gives %s', (search, project) => {
    expect(emulatorProjectFor(search)).toBe(project);
  });
});

describe('the TikTok base address', () => {
  function baseUrlFor(value: string): string {
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_TIKTOK_BASE_URL = value;
    let baseUrl = '';
    try {
      // An isolated registry makes the module load again and read the variable just set; a cached
      // copy would keep its earlier address.
      jest.isolateModules(() => {
        baseUrl = jest.requireActual<typeof import('./config')>('./config').TIKTOK_BASE_URL;
      });
    } finally {
      process.env = saved;
    }
    return baseUrl;
  }

  test.each([
    ['http://127.0.0.1:9300', 'http://127.0.0.1:9300'],
    ['http://127.0.0.1:9300/', 'http://127.0.0.1:9300'],
    ['https://www.tiktok.com//', 'https://www.tiktok.com'],
  ])('%s is kept as %s, the form the profile reader and the earn links append to', (value, expected) => {
    expect(baseUrlFor(value)).toBe(expected);
  });
});
