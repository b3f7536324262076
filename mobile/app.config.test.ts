/**
 * @jest-environment node
 */
// Generates the native projects the way a store build does and reads what a phone would meet.
import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error that carries both;
 * the test of the failing EAS build matches on that stderr.
 */
const run = promisify(execFile);

/**
 * The copy holds nothing else of the project, so a further local file that the config comes to
 * need must be added here.
 */
const PROJECT_FILES = ['app.config.ts', 'buildSettings.js', 'package.json', 'assets'];
/**
 * Found through module resolution, so it holds wherever the workspace put the package; its parent
 * directory is the one copyProject links as node_modules.
 */
const EXPO_ROOT = path.dirname(require.resolve('expo/package.json'));
const EXPO_CLI = path.join(EXPO_ROOT, 'bin', 'cli');

const LOCATION_PURPOSE =
  'ZIRAK usa tu ubicación para encontrar viajes cerca de ti, mostrar tu viaje en el mapa y enviar tu posición si activas el botón de pánico.';

type InfoPlist = Record<string, unknown> & { CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[] };

type NativeProjects = {
  dir: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  infoPlist: InfoPlist;
  podfile: string;
};

/** The environment of the shell, without the settings a build reads, so only the test's own count. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, because the deletions below would otherwise strip the test process's own environment.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // The first three and npm_ are prefixes, while the $ makes NODE_ENV an exact name:
    // EXPO_PUBLIC_API_URL is dropped, a NODE_ENV_EXTRA would stay. The npm_ settings wanted here
    // are added again afterwards.
    if (/^(EXPO_|EAS_|GOOGLE_MAPS_|NODE_ENV$|npm_)/.test(name)) delete env[name];
  }
  // The order decides who wins: the fixed values override the shell's, and the test's settings,
  // spread last, override both.
  return {
    ...env,
    CI: '1',
    // The template ships inside the installed expo package: no registry may be needed.
    npm_config_offline: 'true',
    npm_config_registry: 'http://127.0.0.1:9/',
    EXPO_NO_TELEMETRY: '1',
    ...settings,
  };
}

/**
 * Gives a new directory on each call, so prebuild writes its android and ios folders there and not
 * into the checkout. The caller adds the result to dirs for removal.
 */
async function copyProject(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zirak-prebuild-'));
  for (const name of PROJECT_FILES) {
    await cp(path.join(__dirname, name), path.join(dir, name), { recursive: true });
  }
  // The copy finds its packages where the workspace installed them.
  await symlink(path.dirname(EXPO_ROOT), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Without a --platform argument both native projects are generated. --clean discards folders left
 * by an earlier prebuild, which lets two tests share one directory; --no-install skips installing
 * packages and pods.
 */
function prebuild(dir: string, settings: Record<string, string>, args: string[] = []) {
  return run(process.execPath, [EXPO_CLI, 'prebuild', '--no-install', '--clean', ...args], {
    cwd: dir,
    env: buildEnv(settings),
  });
}

/**
 * Needs both projects on disk, so it follows a prebuild of both platforms; a missing file rejects.
 */
async function readProjects(dir: string): Promise<NativeProjects> {
  const iosDir = path.join(dir, 'ios');
  return {
    dir,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    infoPlist: plist.parse(await readFile(path.join(iosDir, 'ZIRAK/Info.plist'), 'utf8')) as InfoPlist,
    podfile: await readFile(path.join(iosDir, 'Podfile'), 'utf8'),
  };
}

/** The config the built app reads at run time (`Constants.expoConfig`). */
async function publicConfig(dir: string, settings: Record<string, string>): Promise<ExpoConfig> {
  // This evaluates the config anew, so it needs the same settings as the prebuild it is compared
  // with. The whole of stdout must be JSON, or the parse throws.
  const { stdout } = await run(process.execPath, [EXPO_CLI, 'config', '--type', 'public', '--json'], {
    cwd: dir,
    env: buildEnv(settings),
  });
  return JSON.parse(stdout);
}

function permissions(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  // The parsed manifest keeps an element's XML attributes under $. A manifest without permissions
  // gives an empty list.
  return (manifest.manifest['uses-permission'] ?? []).map((item) => item.$['android:name']);
}

function metaData(manifest: AndroidConfig.Manifest.AndroidManifest, name: string) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Gives the entry's attributes, or undefined when no entry has that name, which is how the build
  // without keys shows that none was written.
  return application['meta-data']?.find((item) => item.$['android:name'] === name)?.$;
}

function iosSchemes(infoPlist: InfoPlist): string[] {
  return (infoPlist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
}

/**
 * The two maps keys differ, so a key that lands on the wrong platform fails a test.
 */
const STORE_BUILD = {
  EAS_BUILD: 'true',
  EXPO_PUBLIC_API_URL: 'https://api.zirak.ec',
  GOOGLE_MAPS_ANDROID_KEY: 'android-maps-key',
  GOOGLE_MAPS_IOS_KEY: 'ios-maps-key',
  EAS_PROJECT_ID: '6f1d2a4e-0c3b-4f5a-9e8d-7b6c5a4f3e2d',
};

/**
 * Three minutes in milliseconds, passed to each hook or test that runs prebuild, as Jest's default
 * of five seconds is far too short for it.
 */
const PREBUILD_TIMEOUT = 180_000;
const dirs: string[] = [];

afterAll(async () => {
  // Removing a copy unlinks its node_modules symlink without following it, so the installed
  // packages stay.
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('a store build with both maps keys', () => {
  let projects: NativeProjects;
  let config: ExpoConfig;

  // One prebuild serves the whole group because it is slow; the tests below just read its results
  // and must not change them.
  beforeAll(async () => {
    const dir = await copyProject();
    // Registered before the prebuild, so the directory is removed even when that fails.
    dirs.push(dir);
    await prebuild(dir, STORE_BUILD);
    projects = await readProjects(dir);
    config = await publicConfig(dir, STORE_BUILD);
  }, PREBUILD_TIMEOUT);

  test('Android opens Google maps with the key from the settings', () => {
    expect(metaData(projects.manifest, 'com.google.android.geo.API_KEY')).toMatchObject({
      'android:value': 'android-maps-key',
    });
  });

  test('iOS carries Google’s map SDK and its key', () => {
    expect(projects.infoPlist.GMSApiKey).toBe('ios-maps-key');
    expect(projects.podfile).toContain("pod 'react-native-maps/Google'");
    // The flag the app reads at run time has to agree with the pod built in, so both are checked
    // together.
    expect(config.extra).toMatchObject({ iosGoogleMaps: true });
  });

  test('location is asked for only while in use, in Spanish, and never in the background', () => {
    const { infoPlist, manifest } = projects;
    expect(infoPlist.NSLocationWhenInUseUsageDescription).toBe(LOCATION_PURPOSE);
    for (const key of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
    ]) {
      // The key itself must be absent; an empty text would fail too.
      expect(infoPlist).not.toHaveProperty(key);
    }
    expect(infoPlist.UIBackgroundModes ?? []).not.toContain('location');
    // Other permissions may be present, in whatever order; the loop below names those that may
    // not.
    expect(permissions(manifest)).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    for (const permission of [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ]) {
      expect(permissions(manifest)).not.toContain(permission);
    }
  });

  test('no permission text keeps a library’s English default', () => {
    const purposes = Object.entries(projects.infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
    // Without this an empty list would let the check for English texts pass with nothing examined.
    expect(purposes.length).toBeGreaterThan(0);
    const english = purposes.filter(([, text]) => String(text).includes('Allow $(PRODUCT_NAME)'));
    // Comparing the keys makes a failure name the permissions concerned.
    expect(english.map(([key]) => key)).toEqual([]);
  });

  test('Android may show notifications, on the default channel, with the brand colour and a monochrome icon', async () => {
    const { dir, manifest } = projects;
    expect(permissions(manifest)).toContain('android.permission.POST_NOTIFICATIONS');
    expect(metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id')).toMatchObject(
      {
        'android:value': 'default',
      },
    );
    // The icon is a reference to a drawable, so it sits under android:resource, where the channel
    // id above is a plain android:value.
    expect(metaData(manifest, 'expo.modules.notifications.default_notification_icon')).toMatchObject({
      'android:resource': '@drawable/notification_icon',
    });
    const res = path.join(dir, 'android/app/src/main/res');
    expect(await readFile(path.join(res, 'values/colors.xml'), 'utf8')).toContain(
      '<color name="notification_icon_color">#0ea5e9</color>',
    );
    expect(await readdir(path.join(res, 'drawable-xxxhdpi'))).toContain('notification_icon.png');
  });

  test('the splash screen and the light interface are set on both platforms', async () => {
    const res = path.join(projects.dir, 'android/app/src/main/res');
    expect(await readFile(path.join(res, 'values/colors.xml'), 'utf8')).toContain(
      '<color name="splashscreen_background">#0ea5e9</color>',
    );
    expect(await readFile(path.join(res, 'values/strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    expect(projects.infoPlist.UIUserInterfaceStyle).toBe('Light');
    // The app background colour, which iOS reads only through expo-system-ui.
    expect(projects.infoPlist.RCTRootViewBackgroundColor).toBeDefined();
  });

  test('push registration reads the EAS project of the build', () => {
    expect(config.extra).toMatchObject({
      eas: { projectId: STORE_BUILD.EAS_PROJECT_ID },
    });
  });

  test('the zirak scheme opens the app on both platforms', () => {
    expect(AndroidConfig.Scheme.getSchemesFromManifest(projects.manifest)).toContain('zirak');
    expect(iosSchemes(projects.infoPlist)).toContain('zirak');
  });

  test('the version and the build numbers are declared and reach both projects', async () => {
    // Expected values come from the config, so raising the version needs no change here. iOS takes
    // its build number as a string of digits, Android as a number.
    const { version, ios, android } = config;
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(ios?.buildNumber).toMatch(/^\d+$/);
    expect(android?.versionCode).toEqual(expect.any(Number));
    expect(projects.infoPlist).toMatchObject({
      CFBundleShortVersionString: version,
      CFBundleVersion: ios?.buildNumber,
    });
    const gradle = await readFile(path.join(projects.dir, 'android/app/build.gradle'), 'utf8');
    // The line break ends the number: without it, versionCode 1 would also match versionCode 12.
    expect(gradle).toContain(`versionCode ${android?.versionCode}\n`);
    expect(gradle).toContain(`versionName "${version}"`);
  });
});

describe('builds without maps keys', () => {
  let dir: string;

  beforeAll(async () => {
    // Copies without a prebuild, since each test below runs its own with different settings in
    // this shared directory.
    dir = await copyProject();
    dirs.push(dir);
  });

  test(
    'an EAS build of Android stops with a clear line',
    async () => {
      // EAS_BUILD is the one setting given, and it turns the missing key from a warning into a
      // failed command.
      await expect(prebuild(dir, { EAS_BUILD: 'true' }, ['--platform', 'android'])).rejects.toMatchObject({
        stderr: expect.stringContaining('Falta GOOGLE_MAPS_ANDROID_KEY'),
      });
    },
    PREBUILD_TIMEOUT,
  );

  test(
    'a development build only warns, and iOS draws Apple’s maps without a key',
    async () => {
      // With no settings the command must succeed: a non-zero exit would reject here, before the
      // warning is looked for.
      const { stderr } = await prebuild(dir, {});
      expect(stderr).toContain('Falta GOOGLE_MAPS_ANDROID_KEY');
      const projects = await readProjects(dir);
      expect(metaData(projects.manifest, 'com.google.android.geo.API_KEY')).toBeUndefined();
      expect(projects.infoPlist).not.toHaveProperty('GMSApiKey');
      expect(projects.podfile).not.toContain("pod 'react-native-maps/Google'");
      expect((await publicConfig(dir, {})).extra).toMatchObject({ iosGoogleMaps: false });
    },
    PREBUILD_TIMEOUT,
  );
});
