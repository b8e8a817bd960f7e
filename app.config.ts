import type { ExpoConfig } from 'expo/config';

// Build settings reach the bundle as EXPO_PUBLIC_* variables (see src/core/settings.ts); this file
// only names and identifies the application, and gives the phones' Facebook SDK the app's id.
const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID?.trim() || '1000000000000001';

const config: ExpoConfig = {
  name: 'Orvane Vask',
  slug: 'orvane-vask',
  scheme: 'orvanevask',
  version: '2.7.8',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/Images/app_icon.png',
  ios: { bundleIdentifier: 'fr.orvanevask.app', supportsTablet: false },
  android: { package: 'fr.orvanevask.app' },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'fr',
    favicon: './src/Images/site_icon.png',
    themeColor: '#46898C',
    description: 'Les évènements de votre ville et de votre région, et leurs billets.',
  },
  plugins: [
    'expo-secure-store',
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: process.env.FACEBOOK_CLIENT_TOKEN ?? '',
        displayName: 'Orvane Vask',
        scheme: `fb${facebookAppId}`,
        isAutoInitEnabled: false,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
      },
    ],
    // The scanner films, it never records sound.
    [
      'expo-camera',
      {
        cameraPermission:
          "L'application désire accéder à la camera du téléphone pour scanner les tickets.",
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    // The permission texts the phones show, in French.
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Orvane Vask utilise votre position pour vous montrer les évènements autour de vous.',
      },
    ],
    [
      'expo-calendar',
      {
        calendarPermission:
          'Orvane Vask ajoute à votre calendrier les évènements que vous choisissez.',
        writeOnlyCalendarPermission:
          'Orvane Vask ajoute à votre calendrier les évènements que vous choisissez.',
      },
    ],
    // Android's map needs a Google Maps key in the builds made outside Expo Go.
    [
      'react-native-maps',
      { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY ?? '' },
    ],
  ],
};

export default config;
