import type { ExpoConfig } from 'expo/config';

// Build settings reach the bundle as EXPO_PUBLIC_* variables (see src/core/settings.ts); this file
// only names and identifies the application.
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
