import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withEntitlementsPlist } from 'expo/config-plugins';

// The four service base URLs are fixed per build profile. The development
// profile points at the local service (`npm run service`), which serves all of
// them as path prefixes of one origin.
const profile = process.env.ZENTRIK_PROFILE ?? 'development';
const devOrigin = (process.env.ZENTRIK_DEV_ORIGIN ?? 'http://localhost:8787').replace(/\/$/, '');

/**
 * Only the exact value `production` selects the public hosts; every other value gets the
 * development set. Both sets agree on which URLs end in a slash, so code that appends paths works
 * with either.
 */
const baseUrls =
  profile === 'production'
    ? {
        productSiteUrl: 'https://zentrik.net/',
        communityWebUrl: 'https://community.zentrik.net',
        appApiUrl: 'https://app.zentrik.net',
        downloadUrl: 'https://download.zentrik.net/',
      }
    : {
        productSiteUrl: `${devOrigin}/site/`,
        communityWebUrl: `${devOrigin}/community`,
        appApiUrl: `${devOrigin}/appapi`,
        downloadUrl: `${devOrigin}/download/`,
      };

// Shared with the home-screen extension.
const appGroup = 'group.net.zentrik.companion';

// The texts of the system's permission prompts: English in Info.plist, every
// other language as the app's localisation of it (InfoPlist.strings).
const permissionsDir = join(__dirname, 'assets/permissions');
const permissionTexts: Record<string, string> = JSON.parse(
  readFileSync(join(permissionsDir, 'en.json'), 'utf8'),
);
const locales = Object.fromEntries(
  readdirSync(permissionsDir)
    .filter((file) => file.endsWith('.json') && file !== 'en.json')
    // iOS names Simplified Chinese zh-Hans.
    .map((file) => [file.slice(0, -'.json'.length).replace('_', '-'), `./assets/permissions/${file}`]),
);

// Firebase (push, remote configuration, analytics) needs the project's
// google-services files and static frameworks on iOS; without the switch the
// native build has no Firebase project and those services stay off.
const firebase = process.env.ZENTRIK_FIREBASE === '1';
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';
if (firebase) {
  for (const file of [googleServicesJson, googleServiceInfoPlist]) {
    if (!existsSync(join(__dirname, file)) && !existsSync(file)) {
      throw new Error(`ZENTRIK_FIREBASE=1 needs ${file} (the Firebase project's app configuration)`);
    }
  }
}
const firebasePlugins: ExpoConfig['plugins'] = firebase
  ? [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ]
  : [];

// App links: the product site's product pages (https://zentrik.net/shop/<id>)
// open the app's product page. The store side still needs the site to serve
// /.well-known/assetlinks.json (the Android signing key's SHA-256) and
// /.well-known/apple-app-site-association (the team id and bundle id).
const productLinks = {
  ios: { associatedDomains: ['applinks:zentrik.net'] },
  android: {
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'zentrik.net', pathPrefix: '/shop' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
};

const config: ExpoConfig = {
  name: 'Zentrik',
  slug: 'zentrik-companion',
  scheme: 'zentrik',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'net.zentrik.companion',
    supportsTablet: false,
    ...productLinks.ios,
    entitlements: {
      'com.apple.security.application-groups': [appGroup],
      ...(firebase ? { 'aps-environment': profile === 'production' ? 'production' : 'development' } : {}),
    },
    // The rewards refresh: the system's background fetch ("fetch") and the
    // background task's processing slot; push's background handler with Firebase.
    infoPlist: {
      UIBackgroundModes: ['fetch', 'processing', ...(firebase ? ['remote-notification'] : [])],
    },
    ...(firebase ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'net.zentrik.companion',
    ...productLinks.android,
    // The camera only scans codes; nothing records sound.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    ...(firebase ? { googleServicesFile: googleServicesJson } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Zentrik', favicon: './assets/images/favicon.png' },
  locales,
  plugins: [
    'expo-dev-client',
    'expo-secure-store',
    'expo-web-browser',
    'expo-localization',
    'expo-task-manager',
    'expo-background-task',
    'expo-iap',
    [
      'expo-location',
      {
        locationWhenInUsePermission: permissionTexts.NSLocationWhenInUseUsageDescription,
        // Only while the tracker page is open: no background location, no motion data.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: permissionTexts.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: permissionTexts.NSFaceIDUsageDescription }],
    // Source maps go up with a release build when SENTRY_AUTH_TOKEN is set;
    // without it, scripts/native.mjs and eas.json switch the upload off.
    [
      '@sentry/react-native/expo',
      {
        url: process.env.SENTRY_URL ?? 'https://sentry.io/',
        organization: process.env.SENTRY_ORG ?? 'zentrik',
        project: process.env.SENTRY_PROJECT ?? 'companion-app',
      },
    ],
    ...firebasePlugins,
  ],
  extra: { profile, baseUrls, appGroup },
};

// expo-notifications (the wishlist's local reminders) adds the push
// entitlement to every iOS build; only the Firebase build has push, and the
// entitlement would make signing require the push capability.
export default firebase
  ? config
  : withEntitlementsPlist(config, (mod) => {
      delete mod.modResults['aps-environment'];
      return mod;
    });
