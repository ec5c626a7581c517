import type { ExpoConfig } from 'expo/config';

// The back-end settings are read by the app itself from the EXPO_PUBLIC_* variables, which Expo
// inlines into the bundle when it is built or when the dev server starts:
//   EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_FALLBACK_API_BASE_URL, EXPO_PUBLIC_HOME_IMAGE_BASE_URL,
//   EXPO_PUBLIC_MENU_IMAGE_BASE_URL, EXPO_PUBLIC_CONNECTIVITY_PROBE_URL.
// Left unset, they point at the demo back end on the machine that serves the app.
const config: ExpoConfig = {
  name: 'Kelmo App',
  slug: 'kelmo-app',
  // Links such as kelmo://dish/7 open the app at the screen they name.
  scheme: 'kelmo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  icon: './assets/images/kelmo_small_logo300.png',
  // One supported locale: English, United States.
  ios: {
    bundleIdentifier: 'app.kelmo.customer',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleAllowMixedLocalizations: false },
  },
  android: { package: 'app.kelmo.customer' },
  // The page and its manifest (public/): the browser build installs as "Kelmo", in the gold accent.
  web: {
    name: 'Kelmo App',
    shortName: 'Kelmo',
    lang: 'en-US',
    themeColor: '#D8B940',
    backgroundColor: '#000000',
    bundler: 'metro',
  },
  plugins: [
    'expo-font',
    'expo-status-bar',
    'expo-asset',
    ['expo-image-picker', { photosPermission: 'Kelmo uses your photos to set your profile picture.' }],
    'expo-localization',
  ],
};

export default config;
