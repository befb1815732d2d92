/** Resolves after `ms` milliseconds: the app's pauses (a busy button seen, a page settling) all wait through it. */
export const wait = (ms: number): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, ms));
