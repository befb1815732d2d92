// The app speaks only Japanese: the system's own texts around it (menus, the photo
// picker, permission sheets, the share sheet) follow the app's language, so the
// native projects declare Japanese as their development region and only language.
const { withAppBuildGradle, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const LANGUAGE = 'ja';

function withJapaneseInfoPlist(config) {
  return withInfoPlist(config, (next) => {
    next.modResults.CFBundleDevelopmentRegion = LANGUAGE;
    next.modResults.CFBundleLocalizations = [LANGUAGE];
    return next;
  });
}

function withJapaneseXcodeProject(config) {
  return withXcodeProject(config, (next) => {
    const projects = next.modResults.hash.project.objects.PBXProject ?? {};
    for (const [key, project] of Object.entries(projects)) {
      if (key.endsWith('_comment') || typeof project !== 'object') continue;
      project.developmentRegion = LANGUAGE;
      project.knownRegions = [LANGUAGE, 'Base'];
    }
    return next;
  });
}

function withJapaneseResources(config) {
  return withAppBuildGradle(config, (next) => {
    const gradle = next.modResults.contents;
    if (!/resConfigs\s/.test(gradle)) {
      next.modResults.contents = gradle.replace(
        /defaultConfig\s*\{/,
        (open) => `${open}\n        resConfigs "${LANGUAGE}"`,
      );
    }
    return next;
  });
}

module.exports = function withJapaneseOnly(config) {
  return withJapaneseResources(withJapaneseXcodeProject(withJapaneseInfoPlist(config)));
};
