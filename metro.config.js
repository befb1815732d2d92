// Metro, as Expo configures it, with two changes: its cache is kept in the
// project (scripts/export-web.mjs clears it when the set-up changes), and
// zod's table of every language's messages is replaced by the two the app
// could use.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
const zodLocales = path.join(__dirname, 'metro', 'zod-locales.js');
// Both zod's classic API and its core re-export the table.
const zodModules = ['classic', 'core'].map((dir) => `${path.sep}zod${path.sep}v4${path.sep}${dir}${path.sep}`);
const resolveUpstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && zodModules.some((dir) => context.originModulePath.includes(dir))) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
