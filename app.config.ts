import type { ExpoConfig } from 'expo/config';

// Every setting comes from a build-time variable. A setting left unset stays undefined here and
// takes its development default in src/app/settings.ts, where the running platform is known.
const setting = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

// One text for the camera, which both the QR reader and the photo pickers use: iOS keeps one.
const CAMERA_USE = 'A câmera lê o QR Code dos eventos e tira fotos para as notícias e os cartões.';
const PHOTOS_USE = 'As fotos da galeria podem ser publicadas nas notícias e nos cartões.';

const config: ExpoConfig = {
  name: 'Zandelo',
  slug: 'zandelo',
  version: '1.0.0',
  platforms: ['ios', 'android', 'web'],
  orientation: 'portrait',
  icon: './src/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: setting(process.env.ZANDELO_IOS_BUNDLE_ID) ?? 'org.zandelo.app',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USE,
      NSPhotoLibraryUsageDescription: PHOTOS_USE,
    },
  },
  android: {
    package: setting(process.env.ZANDELO_ANDROID_PACKAGE) ?? 'org.zandelo.app',
    adaptiveIcon: {
      foregroundImage: './src/images/adaptive-icon.png',
      backgroundColor: '#2E3C65',
    },
    permissions: ['android.permission.CAMERA'],
  },
  // The page itself is public/index.html, where the same language, title and colours are used,
  // and public/manifest.json, which makes the web app installable on a phone's home screen.
  web: {
    output: 'single',
    favicon: './src/images/favicon.png',
    name: 'Zandelo',
    shortName: 'Zandelo',
    lang: 'pt-BR',
    themeColor: '#2E3C65',
    backgroundColor: '#2E3C65',
  },
  plugins: [
    './plugins/withMainComponentName',
    [
      'expo-splash-screen',
      {
        image: './src/images/icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#2E3C65',
      },
    ],
    'expo-sharing',
    'react-native-blob-util',
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USE,
        // Nothing in the app records sound.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-notifications',
      {
        // Android draws the small icon from its alpha alone, tinted with the colour.
        icon: './src/images/notification-icon.png',
        color: '#2E3C65',
        defaultChannel: 'default',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_USE,
        cameraPermission: CAMERA_USE,
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL),
    fileBaseUrl: setting(process.env.EXPO_PUBLIC_FILE_BASE_URL),
    youTubeApiUrl: setting(process.env.EXPO_PUBLIC_YOUTUBE_API_URL),
    youTubeWatchUrl: setting(process.env.EXPO_PUBLIC_YOUTUBE_WATCH_URL),
    youTubeApiKey: setting(process.env.EXPO_PUBLIC_YOUTUBE_API_KEY),
    youTubeChannelId: setting(process.env.EXPO_PUBLIC_YOUTUBE_CHANNEL_ID),
    // The EAS project that `eas init` makes: Expo gives push tokens only to builds that name it.
    eas: { projectId: setting(process.env.ZANDELO_EAS_PROJECT_ID) },
  },
};

export default config;
