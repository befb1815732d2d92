/** The current time in whole Unix seconds, the unit the app exchanges. */
export const unixNow = (): number => Math.floor(Date.now() / 1000);
