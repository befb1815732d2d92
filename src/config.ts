import { Platform } from 'react-native';

import { appExtra } from './config_extra';

export type FirebaseWebConfig = Readonly<Record<string, string>>;

export type AppConfig = Readonly<{
  /** Form scripts live under this root ("…/swift"). */
  serverRoot: string;
  /** Pictures ("…/asset/images"). */
  assetRoot: string;
  /** Archive videos ("…/asset/videos"). */
  videoRoot: string;
  /** The blog's root address, ending with a slash. */
  blogRoot: string;
  termsUrl: string;
  vimeoOembedEndpoint: string;
  vimeoPagePrefix: string;
  lineChannelId: string;
  /** null: no Firebase project, so every platform service uses its local adapter. */
  firebase: FirebaseWebConfig | null;
  /** The local back end's origin, used by the local adapters. */
  backendOrigin: string;
}>;

type Extra = Partial<Record<keyof AppConfig, unknown>>;

const LOOPBACK = 'http://127.0.0.1:8787';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return LOOPBACK;
}

function isFirebaseConfig(value: unknown): value is FirebaseWebConfig {
  if (value === null || typeof value !== 'object') return false;
  const entries = Object.entries(value);
  return (
    entries.every(([, v]) => typeof v === 'string') &&
    typeof (value as { apiKey?: unknown }).apiKey === 'string' &&
    (value as { apiKey: string }).apiKey !== ''
  );
}

function extraOf(value: unknown): Extra {
  return typeof value === 'object' && value !== null ? (value as Extra) : {};
}

/** Builds the settings from the `extra` block of app.config.ts. */
export function readConfig(extra: Extra): AppConfig {
  const origin = text(extra.backendOrigin) || defaultOrigin();
  const or = (value: unknown, fallback: string) => text(value) || fallback;
  // The build tools may turn a missing configuration into {}: only one with an
  // API key is a Firebase project.
  const firebase = isFirebaseConfig(extra.firebase) ? extra.firebase : null;
  return {
    backendOrigin: origin,
    serverRoot: or(extra.serverRoot, `${origin}/swift`),
    assetRoot: or(extra.assetRoot, `${origin}/asset/images`),
    videoRoot: or(extra.videoRoot, `${origin}/asset/videos`),
    blogRoot: or(extra.blogRoot, `${origin}/blog/`),
    termsUrl: or(extra.termsUrl, `${origin}/rule/`),
    vimeoOembedEndpoint: or(extra.vimeoOembedEndpoint, `${origin}/vimeo/api/oembed.json`),
    vimeoPagePrefix: or(extra.vimeoPagePrefix, 'https://vimeo.com'),
    lineChannelId: text(extra.lineChannelId),
    firebase,
  };
}

export const config: AppConfig = readConfig(extraOf(appExtra()));

/** Without a Firebase project every platform service runs on the local back end. */
export const isLocalMode = (): boolean => config.firebase === null;
