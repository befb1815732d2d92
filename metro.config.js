// Metro, as Expo configures it, with its cache kept in the project
// (scripts/export-web.mjs clears it when the set-up changes).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// Each module runs when its import is first used instead of when the file
// importing it runs, so that start-up runs only what the first page draws, and
// that in the short slices React draws a page in rather than in one long task
// when a file arrives. Lighthouse (mobile, median of 3) measured total
// blocking time 280 against about 450 ms on a first visit; bench:start at 4× CPU
// the same (1,688 against 1,703 ms to the home shell).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
