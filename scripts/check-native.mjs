// Generates the iOS and Android projects from app.config.ts into a temporary
// folder (`expo prebuild --no-install`, offline) and checks what the config
// plugins wrote: the links that open the app, LINE's schemes, Firebase's Gradle
// changes, the Japanese region and the photo-library text. Firebase's platform
// files are stand-ins made here, handed over by path as a release build does.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repo } from './setup.mjs';

/**
 * Goes to the app config as APP_LINK_DOMAIN and is then looked for in the generated entitlements
 * and manifest, so both ends of the check follow this one value.
 */
const LINK_DOMAIN = 'links.example.jp';
/**
 * Not passed to prebuild as a setting: it must equal the Android package id that app.config.ts
 * yields, or the package id check fails.
 */
const BUNDLE_ID = 'jp.vemrasolne.app';

/** Files that hold a Firebase project's keys: a build names them, the repository never holds them. */
const SECRET_FILES = ['GoogleService-Info.plist', 'google-services.json'];

/**
 * Reads git's index and not the folder, so a key file that lies untracked in a working copy is not
 * reported. The comparison is on the end of the path, so a copy in any subfolder counts. If git
 * itself fails, this throws and the run ends there.
 */
function trackedSecrets() {
  const tracked = execFileSync('git', ['ls-files'], { cwd: repo, encoding: 'utf8' }).split('\n');
  return tracked.filter((path) => SECRET_FILES.some((name) => path.endsWith(name)));
}

/**
 * Copies only the inputs prebuild needs, so the generated ios and android folders land in `dir`
 * and the repository stays untouched. Throws when Expo exits with an error, which skips the
 * checks.
 */
function prebuild(dir) {
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'assets']) {
    cpSync(join(repo, entry), join(dir, entry), { recursive: true });
  }
  // Lets the config and its plugins resolve their packages from `dir` without an install or a
  // large copy.
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'stand-in-GoogleService-Info.plist'),
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
      `<key>BUNDLE_ID</key><string>${BUNDLE_ID}</string><key>GOOGLE_APP_ID</key><string>stand-in</string>` +
      '</dict></plist>\n',
  );
  // The project_id text is what the copy check searches for later. An empty client list is enough
  // here because Gradle is never run.
  writeFileSync(
    join(dir, 'stand-in-google-services.json'),
    JSON.stringify({ project_info: { project_id: 'stand-in' }, client: [] }),
  );
  // The two Firebase paths are relative and the files were written to `dir`, which is why cwd is
  // set to it. Our variables come after process.env and so win over the caller's. Expo's normal
  // output is dropped, but its errors still reach the terminal.
  execFileSync(join(repo, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      APP_LINK_DOMAIN: LINK_DOMAIN,
      APP_IOS_GOOGLE_SERVICES_FILE: './stand-in-GoogleService-Info.plist',
      APP_ANDROID_GOOGLE_SERVICES_FILE: './stand-in-google-services.json',
    },
  });
}

/** Each check: what must hold, and the generated file it is read from. */
function checks(dir) {
  // A missing file reads as empty text, so the checks that look into it fail by name instead of
  // stopping the run with an exception.
  const read = (...parts) => {
    const path = join(dir, ...parts);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  };
  const plist = read('ios', 'app', 'Info.plist');
  const entitlements = read('ios', 'app', 'app.entitlements');
  const pbxproj = read('ios', 'app.xcodeproj', 'project.pbxproj');
  const podProperties = read('ios', 'Podfile.properties.json');
  const rootGradle = read('android', 'build.gradle');
  const appGradle = read('android', 'app', 'build.gradle');
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // The search may not pass the first closing array tag, so a value in a later key's array does
  // not count. Key and value go into the pattern unescaped and must hold no regular expression
  // characters.
  const arrayHolds = (key, value) =>
    new RegExp(`<key>${key}</key>\\s*<array>(?:(?!</array>)[\\s\\S])*<string>${value}</string>`).test(plist);
  const stringIs = (key, value) => new RegExp(`<key>${key}</key>\\s*<string>${value}</string>`).test(plist);
  // Pairs of name and result, computed while the array is built. The LINE scheme is compared with
  // the literal $(PRODUCT_BUNDLE_IDENTIFIER), because Xcode fills that in only when it builds.
  // Each Gradle plugin needs two matches: its classpath in the root file and its apply line in the
  // app's.
  return [
    ['iOS: the app scheme "vemrasolne" opens the app', plist.includes('<string>vemrasolne</string>')],
    ['iOS: LINE Login returns through line3rdp.<bundle id>', plist.includes('line3rdp.$(PRODUCT_BUNDLE_IDENTIFIER)')],
    ['iOS: the LINE app can be asked for (lineauth2)', arrayHolds('LSApplicationQueriesSchemes', 'lineauth2')],
    ['iOS: Japanese is the development region', stringIs('CFBundleDevelopmentRegion', 'ja')],
    [
      'iOS: Japanese is the only localisation',
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>ja<\/string>\s*<\/array>/.test(plist),
    ],
    [
      'iOS: the Xcode project knows only Japanese',
      /developmentRegion = ja;/.test(pbxproj) && /knownRegions = \(\s*ja,\s*Base,\s*\);/.test(pbxproj),
    ],
    [
      'iOS: the photo-library usage text is Japanese',
      /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*写真[^<]*<\/string>/.test(plist),
    ],
    ['iOS: universal links of the link domain', entitlements.includes(`applinks:${LINK_DOMAIN}`)],
    ['iOS: Sign in with Apple entitlement', entitlements.includes('com.apple.developer.applesignin')],
    [
      'iOS: the Firebase file named by the build is copied',
      read('ios', 'app', 'GoogleService-Info.plist').includes('stand-in'),
    ],
    ['iOS: static frameworks for React Native Firebase', /"ios\.useFrameworks":\s*"static"/.test(podProperties)],
    [
      'Android: the Google services Gradle plugin',
      rootGradle.includes('com.google.gms:google-services') &&
        appGradle.includes("apply plugin: 'com.google.gms.google-services'"),
    ],
    [
      'Android: the Crashlytics Gradle plugin',
      rootGradle.includes('firebase-crashlytics-gradle') &&
        appGradle.includes("apply plugin: 'com.google.firebase.crashlytics'"),
    ],
    [
      'Android: the Firebase file named by the build is copied',
      read('android', 'app', 'google-services.json').includes('stand-in'),
    ],
    ['Android: only Japanese resources', /resConfigs "ja"/.test(appGradle)],
    [
      'Android: the app scheme "vemrasolne" opens the app',
      /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android:scheme="vemrasolne"/.test(manifest),
    ],
    [
      'Android: verified app links of the link domain',
      new RegExp(
        `<intent-filter android:autoVerify="true"[^>]*>(?:(?!</intent-filter>)[\\s\\S])*android:scheme="https" android:host="${LINK_DOMAIN.replace(/\./g, '\\.')}"`,
      ).test(manifest),
    ],
    ['Android: the package id', appGradle.includes(`applicationId '${BUNDLE_ID}'`)],
    ['Repository: no Firebase platform file is committed', trackedSecrets().length === 0],
  ];
}

const dir = mkdtempSync(join(tmpdir(), 'vemrasolne-native-'));
try {
  prebuild(dir);
  const results = checks(dir);
  for (const [name, ok] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  const failed = results.filter(([, ok]) => !ok);
  if (failed.length > 0) {
    console.error(`Native configuration: ${failed.length} check(s) failed`);
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block removes the folder.
    process.exitCode = 1;
  }
} finally {
  // Also runs when prebuild throws. The node_modules link is removed as a link, so the
  // repository's packages stay.
  rmSync(dir, { recursive: true, force: true });
}
