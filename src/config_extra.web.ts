/**
 * The `extra` block of app.config.ts. The web build carries the app's
 * configuration inlined as JSON text in `process.env.APP_MANIFEST` (the text
 * expo-constants reads in the browser); reading it here keeps Expo's module
 * system out of the start-up file.
 */
export function appExtra(): unknown {
  const text: unknown = process.env.APP_MANIFEST;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const manifest: unknown = JSON.parse(text);
    return typeof manifest === 'object' && manifest !== null ? ((manifest as { extra?: unknown }).extra ?? {}) : {};
  } catch {
    return {};
  }
}
