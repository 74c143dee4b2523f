import type { ExpoConfig } from 'expo/config';

// Every setting comes from a build-time variable. A setting left unset stays undefined here and
// takes its development default in src/settings/index.ts, where the running platform is known.
const setting = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

// One text for the camera, which both the QR reader and the photo pickers use: iOS keeps one.
const CAMERA_USE = 'A câmera lê o QR Code dos eventos e tira fotos para as notícias e os cartões.';
const PHOTOS_USE = 'As fotos da galeria podem ser publicadas nas notícias e nos cartões.';

/**
 * The reasons for the required-reason APIs, as the installed native modules declare them in their
 * own PrivacyInfo.xcprivacy (React Native and its pods, expo-constants, expo-file-system,
 * expo-notifications, expo-application, expo-device, expo-system-ui, async-storage,
 * react-native-blob-util): statically linked pods do not carry theirs into the app, so the app's
 * manifest repeats them. The phone build check compares the two.
 */
const ACCESSED_APIS = [
  // File timestamps: inside the app's own container (C617.1), shown to the user (0A2A.1), of
  // files the user chose (3B52.1).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  // Free disk space: checked before writing files (E174.1), shown to the user (85F4.1).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
  },
  // The app's own settings (CA92.1).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  // Time since boot, for measuring intervals within the app (35F9.1).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
];

/** What the app sends to the ministry's server, for the app's own features, never for tracking. */
const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const COLLECTED_DATA = [
  // A club member's account: name, e-mail and user name.
  collected('Name', true),
  collected('EmailAddress', true),
  collected('UserID', true),
  // The evidence of the clubs (linked to the member) and the news (which carry no name).
  collected('PhotosorVideos', true),
  collected('OtherUserContent', true),
  // The random id of a presence and the push address: kept apart from any member.
  collected('DeviceID', false),
];

const config: ExpoConfig = {
  name: 'Zandelo',
  slug: 'zandelo',
  version: '1.0.0',
  platforms: ['ios', 'android', 'web'],
  orientation: 'portrait',
  icon: './src/images/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: setting(process.env.ZANDELO_IOS_BUNDLE_ID) ?? 'org.zandelo.app',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USE,
      NSPhotoLibraryUsageDescription: PHOTOS_USE,
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: ACCESSED_APIS,
      NSPrivacyCollectedDataTypes: COLLECTED_DATA,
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
