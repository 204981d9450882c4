import type { ExpoConfig } from 'expo/config';

// The four service base URLs are fixed per build profile. The development
// profile points at the local service (`npm run service`), which serves all of
// them as path prefixes of one origin.
const profile = process.env.ZENTRIK_PROFILE ?? 'development';
const devOrigin = (process.env.ZENTRIK_DEV_ORIGIN ?? 'http://localhost:8787').replace(/\/$/, '');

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
  ios: { bundleIdentifier: 'net.zentrik.companion', supportsTablet: false, ...productLinks.ios },
  android: { package: 'net.zentrik.companion', ...productLinks.android },
  web: { bundler: 'metro', output: 'single', name: 'Zentrik', favicon: './assets/images/favicon.png' },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    'expo-localization',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Zentrik uses your location to guide you to the riddles of the riddle hunt.',
      },
    ],
    ['expo-camera', { cameraPermission: 'Zentrik uses the camera to scan staff codes in the riddle hunt.' }],
  ],
  extra: { profile, baseUrls, appGroup: 'group.net.zentrik.companion' },
};

export default config;
