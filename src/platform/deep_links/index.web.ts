import type { DeepLinksPort } from './types';

/**
 * In a browser the app's link is the page's own address. A link opened while
 * the app runs either loads the page anew (a cold start with that address) or,
 * when only the part after "#" differs, stays on the page: that is the link
 * stream here, so "…/#?user_id=880001" signs in without a reload.
 */
export const deepLinks: DeepLinksPort = {
  getInitialLink: async () => window.location.href,
  onLink(listener) {
    const onHashChange = () => listener(window.location.href);
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  },
  // The web build is opened at its root with the link's query.
  linkWith: (query) => `${window.location.origin}/?${query}`,
};
