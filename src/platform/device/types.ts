/**
 * Contracts for the app's version and platform, opening URLs, the clipboard and the icon badge,
 * implemented once for devices and once for browsers.
 */
export type PlatformKind = 'ios' | 'android' | 'web';

export interface AppInfoPort {
  /** The installed app's version string. */
  version(): string;
  platform(): PlatformKind;
}

export interface UrlOpenerPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface BadgePort {
  clear(): Promise<void>;
}
