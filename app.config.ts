import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment. With none set, the app talks to the
// local back end (`npm start`); a production build sets every APP_* value and
// the Firebase web configuration. Secrets are read here only and never logged.
const env = (name: string): string => process.env[name] ?? '';

function firebaseWebConfig(): Record<string, string> | null {
  const apiKey = env('APP_FIREBASE_API_KEY');
  if (apiKey === '') return null;
  return {
    apiKey,
    authDomain: env('APP_FIREBASE_AUTH_DOMAIN'),
    projectId: env('APP_FIREBASE_PROJECT_ID'),
    storageBucket: env('APP_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: env('APP_FIREBASE_MESSAGING_SENDER_ID'),
    appId: env('APP_FIREBASE_APP_ID'),
  };
}

// Links that open the app: Dynamic Links' domain (universal links on iOS, verified
// app links on Android) and the app's own scheme. Each carries `seminar_id` or
// `user_id` in its query.
const linkDomain = env('APP_LINK_DOMAIN') || 'vemrasolne.page.link';

// Firebase's platform files (GoogleService-Info.plist, google-services.json) hold
// the project's keys: they are never committed, a native build names them here.
const optionalPath = (name: string): string | undefined => env(name) || undefined;

const PHOTO_LIBRARY_USAGE =
  'プロフィールアイコンに使う写真を選ぶために、写真ライブラリへのアクセスを許可してください。';

const config: ExpoConfig = {
  name: 'ヴェムラソルネ',
  slug: 'vemrasolne',
  scheme: 'vemrasolne',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/app-icon.png',
  ios: {
    bundleIdentifier: 'jp.vemrasolne.app',
    usesAppleSignIn: true,
    supportsTablet: false,
    associatedDomains: [`applinks:${linkDomain}`],
    googleServicesFile: optionalPath('APP_IOS_GOOGLE_SERVICES_FILE'),
    infoPlist: {
      CFBundleDevelopmentRegion: 'ja',
      CFBundleLocalizations: ['ja'],
      CFBundleAllowMixedLocalizations: false,
      NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_USAGE,
    },
  },
  android: {
    package: 'jp.vemrasolne.app',
    adaptiveIcon: { foregroundImage: './assets/icons/adaptive-icon.png', backgroundColor: '#FFFFFF' },
    googleServicesFile: optionalPath('APP_ANDROID_GOOGLE_SERVICES_FILE'),
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: linkDomain }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'ヴェムラソルネ',
    lang: 'ja',
    favicon: './public/favicon.png',
    description: '看護師・看護学生のためのアプリ',
    // The palette's primary blue.
    themeColor: '#00437C',
  },
  plugins: [
    'expo-apple-authentication',
    [
      'expo-image-picker',
      { photosPermission: PHOTO_LIBRARY_USAGE, cameraPermission: false, microphonePermission: false },
    ],
    ['expo-notifications', { icon: './assets/icons/notification-icon.png', color: '#00437C' }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-firebase/crashlytics',
    '@xmartlabs/react-native-line',
    // React Native Firebase needs static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    './plugins/with_japanese_only.js',
  ],
  extra: {
    // An empty origin means "the origin the app was loaded from" on the web and
    // the loopback back end on a device or simulator.
    backendOrigin: env('APP_BACKEND_ORIGIN'),
    serverRoot: env('APP_SERVER_ROOT'),
    assetRoot: env('APP_ASSET_ROOT'),
    videoRoot: env('APP_VIDEO_ROOT'),
    blogRoot: env('APP_BLOG_ROOT'),
    termsUrl: env('APP_TERMS_URL'),
    vimeoOembedEndpoint: env('APP_VIMEO_OEMBED_ENDPOINT'),
    vimeoPagePrefix: env('APP_VIMEO_PAGE_PREFIX'),
    lineChannelId: env('APP_LINE_CHANNEL_ID'),
    firebase: firebaseWebConfig(),
  },
};

export default config;
