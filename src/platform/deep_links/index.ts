import * as Linking from 'expo-linking';

import type { DeepLinksPort } from './types';

/**
 * Universal / app links and the app's scheme; the web build reads the page's
 * own address. The link stream has no failure of its own to report.
 */
export const deepLinks: DeepLinksPort = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  // The app's own scheme: "vemrasolne://?seminar_id=3".
  linkWith: (query) => Linking.createURL('', { queryParams: Object.fromEntries(new URLSearchParams(query)) }),
};
