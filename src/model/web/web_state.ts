/** The address the in-app web view opens, set by the page that opens it. */
export type WebState = Readonly<{ url: string; loading: boolean }>;

export const initialWebState: WebState = { url: '', loading: false };

export const webStateToString = (s: WebState): string => `WebState(url: ${s.url}, loading: ${s.loading})`;
