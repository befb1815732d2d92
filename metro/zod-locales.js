// The app reads zod's messages in English only (they go to logs, never to the
// screen); the other languages are left out of the bundle.
export { default as en } from 'zod/v4/locales/en.js';
export { default as ja } from 'zod/v4/locales/ja.js';
