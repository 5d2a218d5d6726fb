// `node scripts/prebuild_check.mjs`: generates the Android and iOS projects offline
// (`expo prebuild --no-install`) in a temporary copy of the app, and checks that they carry what
// app.config.ts asks for: each platform's own AdMob application id, the native settings of every
// SDK with a config plugin (the ads SDK, the purchase client), the dark interface and the
// background colour. Prints one line per check; exits non-zero when any fails.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT, binPath, logger, tempDir } from './services.mjs';

const log = logger('prebuild');

// Never copied: installed packages (linked instead), history, and earlier build output.
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'dist', 'dist-android', 'android', 'ios', 'coverage']);

const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** @param {string} dir @param {string[]} args */
function expo(dir, args) {
  const result = spawnSync(binPath('expo'), args, { cwd: dir, env: EXPO_ENV, encoding: 'utf8', timeout: 180_000 });
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed (${result.error ?? `exit ${result.status}`}):\n${result.stderr}`);
  }
  return result.stdout;
}

/** A copy of the app whose generated folders cannot touch the checkout. */
function copyOfApp() {
  const copy = tempDir('kavoru-prebuild-');
  cpSync(ROOT, copy.dir, {
    recursive: true,
    filter: (source) => {
      const path = relative(ROOT, source);
      return path === '' || !SKIPPED.has(path.split(/[\\/]/)[0]);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(copy.dir, 'node_modules'), 'dir');
  return copy;
}

/** @param {unknown[]} plugins @param {string} name */
function pluginOptions(plugins, name) {
  for (const plugin of plugins ?? []) {
    if (plugin === name) return {};
    if (Array.isArray(plugin) && plugin[0] === name) return plugin[1] ?? {};
  }
  return null;
}

/** The value of a plist key whose value is a string or an integer, or null. */
function plistValue(text, key) {
  const match = text.match(new RegExp(`<key>${key}</key>\\s*<(string|integer)>([^<]*)</\\1>`));
  return match ? match[2] : null;
}

/** The attributes of the first element `<tag ... android:name="name" .../>`, or null. */
function namedElement(text, tag, name) {
  for (const match of text.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))) {
    const attributes = Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (attributes['android:name'] === name) return attributes;
  }
  return null;
}

/** @param {string} text @param {string} tag @param {string} name */
function resourceValue(text, tag, name) {
  const match = text.match(new RegExp(`<${tag} name="${name}"[^>]*>([^<]*)</${tag}>`));
  return match ? match[1] : null;
}

/** The colour as iOS's root view takes it: opaque ARGB as one integer. */
function argbInteger(hex) {
  return String(parseInt(`FF${hex.replace('#', '')}`, 16));
}

/**
 * The colour of an asset catalogue's colour set as "#rrggbb", from its sRGB components (0 to 1).
 * @param {string} json
 */
function launchScreenColour(json) {
  if (json === '') return null;
  const components = JSON.parse(json).colors?.[0]?.color?.components;
  if (!components) return null;
  const hex = (part) =>
    Math.round(Number(components[part]) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex('red')}${hex('green')}${hex('blue')}`;
}

function main() {
  const copy = copyOfApp();
  const results = [];
  /** @param {string} what @param {unknown} actual @param {unknown} expected */
  const expectEqual = (what, actual, expected) => {
    const ok = actual === expected;
    results.push(ok);
    log(
      `${ok ? 'ok' : 'FAILED'}: ${what}${ok ? '' : ` (found ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)})`}`,
    );
  };
  try {
    const config = JSON.parse(expo(copy.dir, ['config', '--type', 'prebuild', '--json']));
    const ads = pluginOptions(config.plugins, 'react-native-google-mobile-ads') ?? {};
    expectEqual(
      'the config has the ads plugin with an id per platform',
      Boolean(ads.androidAppId && ads.iosAppId),
      true,
    );
    expectEqual('the config has the purchase client plugin', pluginOptions(config.plugins, 'expo-iap') !== null, true);
    expectEqual('iOS and Android have different AdMob application ids', ads.androidAppId !== ads.iosAppId, true);
    const background = String(config.backgroundColor).toLowerCase();

    const started = Date.now();
    expo(copy.dir, ['prebuild', '--no-install', '--platform', 'all']);
    log(`prebuild for android and ios took ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const read = (...path) => {
      const file = join(copy.dir, ...path);
      return existsSync(file) ? readFileSync(file, 'utf8') : '';
    };
    const androidRes = ['android', 'app', 'src', 'main'];
    const manifest = read(...androidRes, 'AndroidManifest.xml');
    expectEqual(
      'Android: AdMob application id in the manifest',
      namedElement(manifest, 'meta-data', 'com.google.android.gms.ads.APPLICATION_ID')?.['android:value'],
      ads.androidAppId,
    );
    expectEqual(
      'Android: the billing permission of the purchase client',
      namedElement(manifest, 'uses-permission', 'com.android.vending.BILLING') !== null,
      true,
    );
    expectEqual(
      'Android: dark interface',
      resourceValue(
        read(...androidRes, 'res', 'values', 'strings.xml'),
        'string',
        'expo_system_ui_user_interface_style',
      ),
      'dark',
    );
    expectEqual(
      'Android: window background colour',
      resourceValue(read(...androidRes, 'res', 'values', 'colors.xml'), 'color', 'activityBackground')?.toLowerCase(),
      background,
    );
    expectEqual(
      'Android: the app theme draws the window background',
      /<item name="android:windowBackground">@color\/activityBackground<\/item>/.test(
        read(...androidRes, 'res', 'values', 'styles.xml'),
      ),
      true,
    );

    expectEqual(
      'Android: launch screen background colour',
      resourceValue(
        read(...androidRes, 'res', 'values', 'colors.xml'),
        'color',
        'splashscreen_background',
      )?.toLowerCase(),
      background,
    );

    const plist = read('ios', config.name, 'Info.plist');
    expectEqual('iOS: AdMob application id in Info.plist', plistValue(plist, 'GADApplicationIdentifier'), ads.iosAppId);
    expectEqual('iOS: dark interface', plistValue(plist, 'UIUserInterfaceStyle'), 'Dark');
    expectEqual(
      'iOS: root view background colour',
      plistValue(plist, 'RCTRootViewBackgroundColor'),
      argbInteger(background),
    );
    expectEqual(
      'iOS: launch screen background colour',
      launchScreenColour(
        read('ios', config.name, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
      ),
      background,
    );
    expectEqual(
      "iOS: the purchase client's CocoaPods source in the Podfile",
      read('ios', 'Podfile').includes("source 'https://cdn.cocoapods.org/'"),
      true,
    );
  } catch (error) {
    results.push(false);
    log(`FAILED: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    copy.remove();
  }
  const failed = results.filter((ok) => !ok).length;
  log(failed === 0 ? `all ${results.length} checks passed` : `${failed} of ${results.length} checks failed`);
  process.exit(failed === 0 ? 0 : 1);
}

main();
