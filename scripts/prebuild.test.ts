// What `expo prebuild` makes of app.config.ts: the native projects' keys that
// the phone build depends on. Runs in a temporary copy (the checkout gets no
// android/ or ios/), from the pinned bare template in node_modules, offline.
import plist from '@expo/plist';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Besides these only `node_modules` (linked) and the extra files reach the temporary project, so
 * anything else that app.config.ts starts to read from the checkout has to be added here.
 */
const COPIED = ['app.config.ts', 'package.json', 'tsconfig.json', 'firebase.json', 'assets'];

/**
 * What the tests read from one finished run. `info`, `entitlements` and `manifest` are loaded at
 * once, while `strings` and `file` read from disk at each call and so work only until `afterAll`
 * deletes the directory.
 */
type Native = {
  info: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  strings: (lang: string) => string;
  manifest: string;
  file: (path: string) => string;
};

/**
 * Builds a throwaway project, runs `expo prebuild` in it and hands back the results. `extraFiles`
 * maps file names to contents; they are written after the copy, so one with the same name as a
 * copied file would replace it, and no subdirectories are created for them.
 */
function prebuild(env: Record<string, string> = {}, extraFiles: Record<string, string> = {}): Native {
  const dir = mkdtempSync(join(tmpdir(), 'zentrik-prebuild-'));
  // Noted before any step that can throw, so that `afterAll` also removes the directory of a
  // failed run.
  dirs.push(dir);
  for (const name of COPIED) cpSync(join(root, name), join(dir, name), { recursive: true });
  for (const [name, text] of Object.entries(extraFiles)) writeFileSync(join(dir, name), text);
  // A link saves copying the whole tree, and the recursive delete later removes just the link, not
  // the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // The template as npm would fetch it, packed from the installed copy.
  execFileSync('tar', [
    'czf',
    join(dir, 'template.tgz'),
    '-C',
    join(root, 'node_modules'),
    'expo-template-bare-minimum',
    '--transform',
    's,^expo-template-bare-minimum,package,',
  ]);
  // Runs synchronously and throws on a non-zero exit, so a failed prebuild fails the test instead
  // of leaving half a project to be checked. The template path is relative to `cwd`. The caller's
  // `env` is spread last and therefore wins over both the shell's variables and the fixed ones.
  execFileSync(
    join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--clean', '--template', './template.tgz'],
    {
      cwd: dir,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  const file = (path: string) => readFileSync(join(dir, path), 'utf8');
  return {
    info: plist.parse(file('ios/Zentrik/Info.plist')),
    entitlements: plist.parse(file('ios/Zentrik/Zentrik.entitlements')),
    // `strings('de')`, for example, reads ios/Zentrik/Supporting/de.lproj/InfoPlist.strings; a
    // language without that file throws.
    strings: (lang) => file(`ios/Zentrik/Supporting/${lang}.lproj/InfoPlist.strings`),
    manifest: file('android/app/src/main/AndroidManifest.xml'),
    file,
  };
}

/**
 * Declared after `prebuild`, which works because `prebuild` is called only from hooks and tests,
 * once the module has been evaluated.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Names of the permissions that the manifest really asks for. The lookahead skips an entry whose
 * name is directly followed by `tools:node="remove"`, because such a line takes the permission
 * away; other attributes after the name are accepted.
 */
const permissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")[^>]*\/>/g)].map(
    (m) => m[1],
  );
/**
 * The prompts of one language, keyed by Info.plist key. They come from the checkout rather than
 * the temporary copy, so they serve as the expected values.
 */
const permissionTexts = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(root, 'assets/permissions', code + '.json'), 'utf8'));
/**
 * The base for the comparisons below: the plain Info.plist must carry these texts, and the other
 * languages must have the same keys.
 */
const english = permissionTexts('en');
// The app's languages (its translation files) each get the prompts in their own words.
const languages = readdirSync(join(root, 'assets/translations')).map((f) => f.replace(/\.json$/, ''));

test('the template is the one of the installed SDK', () => {
  // Compares the part before the first dot only, so minor and patch versions of the two packages
  // may differ.
  const major = (name: string) =>
    JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version.split('.')[0];
  expect(major('expo-template-bare-minimum')).toBe(major('expo'));
});

describe('without Firebase', () => {
  // One prebuild shared by the tests of this block, as each run is slow. They only read from it,
  // so their order does not matter.
  let native: Native;
  beforeAll(() => {
    // Set explicitly so that a value exported in the developer's shell cannot decide which variant
    // is built.
    native = prebuild({ ZENTRIK_FIREBASE: '' });
  }, 120_000);

  test('iOS: background modes and the background task identifier', () => {
    // `toEqual` compares the whole list in order, so an additional mode brought in by a plugin
    // fails here too.
    expect(native.info.UIBackgroundModes).toEqual(['fetch', 'processing']);
    expect(native.info.BGTaskSchedulerPermittedIdentifiers).toEqual([
      'com.expo.modules.backgroundtask.processing',
    ]);
  });

  test('iOS: the app texts for camera, location and Face ID in every language; no microphone, motion or background location', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSFaceIDUsageDescription',
    ]) {
      expect(native.info[key]).toBe(english[key]);
      // The line above ties the value to the English file, so this in effect keeps the placeholder
      // out of that file as well.
      expect(native.info[key]).not.toMatch(/PRODUCT_NAME/);
    }
    // English is left out because its texts are the reference, and the loop demands that each text
    // differs from it.
    for (const code of languages.filter((c) => c !== 'en')) {
      const texts = permissionTexts(code);
      // Sorted, since the order of keys in the files is irrelevant; a missing or surplus key fails
      // before any text is compared.
      expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
      // Each text must differ from the English one, which catches a prompt copied but not
      // translated. `JSON.stringify` supplies the surrounding quotes and escapes inner ones, so
      // the value has to appear in the form `KEY = "text";`.
      for (const [key, value] of Object.entries(texts)) {
        expect(value).not.toBe(english[key]);
        // iOS writes Simplified Chinese as zh-Hans.
        expect(native.strings(code.replace('_', '-'))).toContain(`${key} = ${JSON.stringify(value)};`);
      }
    }
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSMotionUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      expect(native.info).not.toHaveProperty(key);
    }
  });

  test('iOS: the app group, the login scheme, no push entitlement', () => {
    expect(native.entitlements['com.apple.security.application-groups']).toEqual([
      'group.net.zentrik.companion',
    ]);
    // Push is part of the Firebase variant only; the last test expects this same key to be
    // present.
    expect(native.entitlements).not.toHaveProperty('aps-environment');
    // Each URL type carries its own list of schemes, so the lists are flattened first. Further
    // schemes beside the app's own are allowed.
    const schemes = (native.info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toContain('zentrik');
  });

  test('Android: camera, location, biometrics and billing; sound recording removed', () => {
    const granted = permissions(native.manifest);
    for (const p of [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.USE_BIOMETRIC',
      'com.android.vending.BILLING',
    ]) {
      expect(granted).toContain(p);
    }
    // `permissions` leaves out entries marked for removal, so this holds although the manifest
    // still names RECORD_AUDIO, as the check further down requires.
    expect(granted).not.toContain('android.permission.RECORD_AUDIO');
    expect(granted).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    // Library manifests that ask for it lose it in the merge.
    expect(native.manifest).toContain(
      '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
    );
    expect(native.manifest).toMatch(/<data android:scheme="zentrik"\/>/);
  });

  test('Sentry: the source-map upload steps, with no token in the project', () => {
    expect(native.file('android/app/build.gradle')).toContain('sentry.gradle');
    expect(native.file('ios/Zentrik.xcodeproj/project.pbxproj')).toContain('sentry-xcode.sh');
    // The properties file is generated into the project, so a token written there would end up in
    // plain text among the build files.
    expect(native.file('android/sentry.properties')).not.toMatch(/auth\.token/);
  });

  test('no Firebase configuration', () => {
    expect(native.file('android/build.gradle')).not.toContain('google-services');
    expect(JSON.parse(native.file('ios/Podfile.properties.json'))).not.toHaveProperty('ios.useFrameworks');
  });
});

// The counterpart of the block above with its own project, built inside the test, hence the long
// timeout on the test itself. The two configuration files hold dummy values and are in place
// before expo runs.
test('ZENTRIK_FIREBASE=1 adds the Firebase project, static frameworks and push', () => {
  const native = prebuild(
    { ZENTRIK_FIREBASE: '1' },
    {
      'google-services.json': JSON.stringify({
        project_info: { project_number: '1', project_id: 'zentrik-test' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'net.zentrik.companion' },
            },
            api_key: [{ current_key: 'x' }],
          },
        ],
      }),
      'GoogleService-Info.plist': plist.build({
        BUNDLE_ID: 'net.zentrik.companion',
        GOOGLE_APP_ID: '1:1:ios:1',
      }),
    },
  );
  expect(native.info.UIBackgroundModes).toEqual(['fetch', 'processing', 'remote-notification']);
  expect(native.entitlements['aps-environment']).toBe('development');
  // The root build file names the Gradle plugin as a dependency, with a colon, and the app's build
  // file on the next line applies it by its id, with a dot. Both are needed for the plugin to take
  // effect.
  expect(native.file('android/build.gradle')).toContain('com.google.gms:google-services');
  expect(native.file('android/app/build.gradle')).toContain('com.google.gms.google-services');
  expect(JSON.parse(native.file('ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('static');
  expect(native.file('ios/Zentrik.xcodeproj/project.pbxproj')).toContain('GoogleService-Info.plist');
}, 120_000);
