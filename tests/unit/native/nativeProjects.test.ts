/*
 * Runs four check functions over the text of the Android and iOS project files and package.json,
 * held in memory as a map from path to content. A check returns a list of messages, so an empty
 * list is a pass. The map is read once at load; the first suite passes it in as it stands, and the
 * second hands over a copy with one small edit and looks for the message that edit should cause.
 * The last suite turns version strings into integer build numbers and uses none of the project
 * files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeVersion } from '../../../build/nativeVersion.ts';
import { checkPermissions, checkPlatforms, checkPrivacyAndStorage, checkVersions, plugins, readProject, ROOT, type Files, type Pkg } from './nativeChecks';

/**
 * Shared by the tests below, so a fixture copies this map instead of writing to it; a changed
 * entry would leak into later cases.
 */
const project = readProject();
const pkg = JSON.parse(project['package.json']) as Pkg;

/**
 * Copies the map and swaps in one edited text. A string `from` replaces its first occurrence
 * alone, and so does a pattern without the g flag.
 */
const edit = (file: string, from: string | RegExp, to: string): Files => {
  const text = project[file];
  const changed = text.replace(from, to);
  // An edit that matches nothing would hand the check an intact project, and the case would fail
  // for a missing message with no hint of the cause. Throwing names the file whose text no longer
  // fits the pattern.
  if (changed === text) throw new Error(`the fixture edit did not apply to ${file}`);
  return { ...project, [file]: changed };
};
/**
 * Parses package.json afresh on each call, so `change` may mutate its argument while the shared
 * `pkg` and `project` keep their values.
 */
const editPkg = (change: (p: Pkg) => void): Files => {
  const p = JSON.parse(project['package.json']) as Pkg;
  change(p);
  return { ...project, 'package.json': JSON.stringify(p) };
};
const INFO = 'ios/App/App/Info.plist';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';

describe('the checked-in phone projects', () => {
  it.each([
    ['permissions and capabilities', checkPermissions],
    ['platform levels', checkPlatforms],
    ['versions and synced plugins', checkVersions],
    ['privacy and storage', checkPrivacyAndStorage],
  ])('pass the %s check', (_name, check) => {
    // Comparing with an empty list, rather than testing the length, makes a failure print the
    // messages themselves.
    expect(check(project)).toEqual([]);
  });

  it('count every installed dependency with a native side as a plugin', () => {
    // Keeps the dependencies whose installed package.json has a top-level `capacitor` key. One
    // that is not installed is skipped, because reading its manifest would throw.
    const native = Object.keys(pkg.dependencies).filter((d) => {
      const manifest = join(ROOT, 'node_modules', d, 'package.json');
      return existsSync(manifest) && 'capacitor' in (JSON.parse(readFileSync(manifest, 'utf8')) as object);
    });
    // Guards the next assertion: without node_modules the list would be empty, and arrayContaining
    // with an empty list accepts any array.
    expect(native.length).toBeGreaterThan(10);
    // Tests one direction only: `plugins` may return further names, but may not miss one found on
    // disk.
    expect(plugins(pkg)).toEqual(expect.arrayContaining(native));
  });
});

describe('the checks catch', () => {
  // A row holds a title, a function that builds the broken project, the check to run and the
  // message to look for. The fixture is a function so that its edit runs inside its own test; a
  // throw from `edit` then fails that row instead of stopping the whole file from loading.
  it.each<[string, () => Files, (f: Files) => string[], RegExp]>([
    ['a plugin whose needs are not stated', () => editPkg((p) => (p.dependencies['@capacitor/geolocation'] = '8.0.0')), checkPermissions, /geolocation: its permissions/],
    ['a missing camera text', () => edit(INFO, /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), checkPermissions, /no NSCameraUsageDescription/],
    ['a usage text not in Japanese', () => edit(INFO, /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/, '$1Choose a photo'), checkPermissions, /NSPhotoLibraryUsageDescription is not a Japanese text/],
    ['a usage text no plugin needs', () => edit(INFO, '<key>UIBackgroundModes</key>', '<key>NSLocationWhenInUseUsageDescription</key><string>位置情報</string><key>UIBackgroundModes</key>'), checkPermissions, /NSLocationWhenInUseUsageDescription but no plugin/],
    ['a missing push background mode', () => edit(INFO, '<string>remote-notification</string>', ''), checkPermissions, /background mode remote-notification is missing/],
    ['a missing push entitlement', () => edit('ios/App/App/App.entitlements', /<key>aps-environment<\/key>\s*<string>development<\/string>/, ''), checkPermissions, /entitlement aps-environment is missing/],
    ['a missing notification permission', () => edit(MANIFEST, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''), checkPermissions, /POST_NOTIFICATIONS is not declared/],
    ['an Android permission no plugin needs', () => edit(MANIFEST, '</manifest>', '<uses-permission android:name="android.permission.CAMERA" /></manifest>'), checkPermissions, /CAMERA is declared but no plugin needs it/],
    ['a required-reason API left out', () => edit(PRIVACY, 'NSPrivacyAccessedAPICategoryFileTimestamp', 'NSPrivacyAccessedAPICategorySystemBootTime'), checkPermissions, /lacks NSPrivacyAccessedAPICategoryFileTimestamp[\s\S]*SystemBootTime but no plugin/],
    ['tracking', () => edit(PRIVACY, /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'), checkPermissions, /NSPrivacyTracking false/],
    ['a target API below 36', () => edit('android/variables.gradle', 'targetSdkVersion = 36', 'targetSdkVersion = 35'), checkPlatforms, /targetSdkVersion is 35/],
    ['an iOS target below 15', () => edit('ios/App/App.xcodeproj/project.pbxproj', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'), checkPlatforms, /below 15/],
    ['a platform on another Capacitor', () => editPkg((p) => (p.dependencies['@capacitor/android'] = '8.5.0')), checkVersions, /@capacitor\/android 8.5.0 differs/],
    ['a plugin on an older major', () => editPkg((p) => (p.dependencies['@capacitor/camera'] = '7.0.5')), checkVersions, /@capacitor\/camera 7.0.5 is not on Capacitor's major 8/],
    ['an iOS version left behind package.json', () => editPkg((p) => (p.version = '1.1.34')), checkVersions, /version.xcconfig does not hold version 1.1.34/],
    ['an Android version written into Gradle', () => edit('android/app/build.gradle', 'versionName appVersion', 'versionName "1.0"'), checkVersions, /versionName is not read from package.json[\s\S]*a version of its own/],
    ['a plugin added without a sync', () => editPkg((p) => (p.dependencies['@capacitor/haptics'] = '8.0.0')), checkVersions, /synced plugins .* differ[\s\S]*Swift package lists other plugins/],
    ['backups left on', () => edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'), checkPrivacyAndStorage, /allowBackup is not off/],
    ['cleartext to a real host in debug builds', () => edit('android/app/src/debug/res/xml/network_security_config.xml', '<domain includeSubdomains="false">localhost</domain>', '<domain>api.example.jp</domain>'), checkPrivacyAndStorage, /cleartext traffic to api.example.jp/],
    ['cleartext in release builds', () => edit('android/app/src/main/res/xml/network_security_config.xml', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), checkPrivacyAndStorage, /release builds allow cleartext/],
    ['App Transport Security loosened', () => edit(INFO, '<key>UIBackgroundModes</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>UIBackgroundModes</key>'), checkPrivacyAndStorage, /App Transport Security is loosened/],
    ["a school's Firebase file let into git", () => edit('ios/.gitignore', 'App/App/GoogleService-Info.plist', ''), checkPrivacyAndStorage, /GoogleService-Info.plist is not kept out of git/],
  ])('%s', (_name, fixture, check, message) => {
    // Joining with newlines lets one pattern span two messages through [\s\S]*, in the order the
    // check reports them. Swapping one privacy category for another, for instance, must report
    // both the one now lacking and the one not needed. Further messages do not fail the row.
    expect(check(fixture()).join('\n')).toMatch(message);
  });
});

describe('the build number', () => {
  it.each([
    ['1.1.33', 10133],
    ['1.2.0', 10200],
    ['2.0.1', 20001],
    ['1.10.9', 11009],
    ['1.1.34-rc.1', 10134],
  ])('of %s is %i, so it grows with every release', (version, build) => {
    // Minor and patch take two digits each: 1.10.9 gives 10000 + 1000 + 9 = 11009. A suffix adds
    // nothing, so 1.1.34-rc.1 has the same number as 1.1.34 would, 10134.
    expect(nativeVersion(version).build).toBe(build);
  });

  // A part of 100 would spill into its neighbour: by the same sum 1.1.100 would give 10200, the
  // number of 1.2.0, and 1.100.0 would give 20000, that of 2.0.0. The other two are refused for
  // their form: a missing part and a leading letter.
  it.each(['1.1', 'v1.1.33', '1.100.0', '1.1.100'])('refuses %s', (version) => {
    expect(() => nativeVersion(version)).toThrow(/package.json version/);
  });
});
