import type { PreferencesPort } from './types';
import { WebPreferences } from './web_preferences';

// Read on each call: a browser that blocks storage throws on access, and that
// failure belongs to the caller rather than to loading the module.
export const preferences: PreferencesPort = new WebPreferences(() => window.localStorage);
