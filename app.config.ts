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

const config: ExpoConfig = {
  name: 'ヴェムラソルネ',
  slug: 'vemrasolne',
  scheme: 'vemrasolne',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo-launch.png',
  ios: { bundleIdentifier: 'jp.vemrasolne.app', usesAppleSignIn: true, supportsTablet: false },
  android: { package: 'jp.vemrasolne.app' },
  web: { bundler: 'metro', output: 'single', name: 'ヴェムラソルネ', lang: 'ja' },
  plugins: ['expo-apple-authentication'],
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
    firebaseServiceAccountEmail: env('APP_FIREBASE_SERVICE_ACCOUNT_EMAIL'),
    firebaseServiceAccountPassword: env('APP_FIREBASE_SERVICE_ACCOUNT_PASSWORD'),
  },
};

export default config;
