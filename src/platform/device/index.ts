import type { AppInfoPort, BadgePort, ClipboardPort, UrlOpenerPort } from './types';

// SCAFFOLD: replaced by the real adapters.
const notBuilt = <T extends object>(name: string): T =>
  new Proxy({} as T, {
    get() {
      throw new Error(`${name} adapter is not built yet`);
    },
  });
export const appInfo = notBuilt<AppInfoPort>('appInfo');
export const urlOpener = notBuilt<UrlOpenerPort>('urlOpener');
export const clipboard = notBuilt<ClipboardPort>('clipboard');
export const badge = notBuilt<BadgePort>('badge');
