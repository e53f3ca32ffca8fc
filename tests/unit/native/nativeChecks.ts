/**
 * Checks of the Android and iOS projects against package.json, for the unit
 * suite (the phones cannot be built on the test machines). Each check takes
 * the files' texts and returns the problems it finds, so the tests can run it
 * on the checked-in projects and on altered copies alike.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nativeVersion, xcconfigText } from '../../../build/nativeVersion.ts';

/**
 * Three levels up from tests/unit/native is the project root. It is taken from this module's own
 * address, so the working directory does not matter, but moving the file does.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
export const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

/** What each plugin needs from the shells. A plugin missing here fails the check until its needs are stated. */
export interface PluginNeeds {
  /**
   * Full names, as the manifest writes them. The check works both ways: a permission declared in
   * the manifest that no entry names is a problem too.
   */
  androidPermissions?: string[];
  /** Info.plist usage texts. */
  iosUsage?: string[];
  /**
   * Values expected in the UIBackgroundModes list of Info.plist.
   */
  iosBackgroundModes?: string[];
  /**
   * Keys expected in App.entitlements. Their values are not compared.
   */
  iosEntitlements?: string[];
  /** Privacy-manifest API categories with their reason codes. */
  privacyApis?: Record<string, string>;
}

/**
 * Keyed by package name. An empty object states that a plugin needs nothing, which is different
 * from a missing key: that one is reported as not stated.
 */
export const PLUGIN_NEEDS: Record<string, PluginNeeds> = {
  // The app itself reaches the API server, the chat database and the object storage.
  '@capacitor/core': { androidPermissions: ['android.permission.INTERNET'] },
  '@capacitor/android': {},
  '@capacitor/ios': {},
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-firebase/messaging': {
    androidPermissions: ['android.permission.POST_NOTIFICATIONS'],
    iosBackgroundModes: ['remote-notification'],
    iosEntitlements: ['aps-environment'],
  },
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/camera': { iosUsage: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  '@capacitor/clipboard': {},
  '@capacitor/device': {},
  '@capacitor/dialog': {},
  '@capacitor/filesystem': { privacyApis: { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' } },
  '@capacitor/keyboard': {},
  '@capacitor/network': { androidPermissions: ['android.permission.ACCESS_NETWORK_STATE'] },
  '@capacitor/preferences': { privacyApis: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capawesome/capacitor-badge': { privacyApis: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
};

/**
 * Lowest level accepted for both the compile and the target SDK: 36 passes, 35 is reported.
 */
export const MIN_TARGET_SDK = 36;
/**
 * Applies to the deployment targets in the Xcode project and to the platform of the Swift package.
 */
export const MIN_IOS = 15;

/**
 * The part of package.json the checks use. Versions stay as written, so a range mark such as ^
 * counts wherever two of them are compared as text.
 */
export interface Pkg {
  version: string;
  dependencies: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/** The texts the checks read, by project path. */
export type Files = Record<string, string>;

/**
 * The paths that readProject loads. A check that reads another file needs its path added here, or
 * it finds undefined instead of a text.
 */
export const FILES = [
  'package.json',
  'android/variables.gradle',
  'android/app/build.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'android/app/src/debug/res/xml/network_security_config.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'android/.gitignore',
  'ios/.gitignore',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/version.xcconfig',
] as const;

/**
 * Throws if one of the files cannot be read. The result is a plain record of texts, so a test can
 * copy it and alter a single entry.
 */
export function readProject(): Files {
  return Object.fromEntries(FILES.map((f) => [f, read(f)]));
}

// ---- parsing -------------------------------------------------------------

function xml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser does not throw on malformed input but returns a document holding a parsererror
  // element. Without this step a broken file would look like one that merely lacks its elements.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(el: Element): PlistValue {
  const children = [...el.children];
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      // A dict lists its keys and values as alternating siblings, hence the step of two: a key A
      // followed by a true element gives { A: true }. A last key without a value is dropped, and a
      // repeated key keeps its last value.
      for (let i = 0; i + 1 < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    // Strings end up here, and so does any other element, such as a date, as its plain text.
    default:
      return el.textContent ?? '';
  }
}

export function plist(text: string): Record<string, PlistValue> {
  const root = xml(text).documentElement.children[0];
  const value = root ? plistValue(root) : {};
  // An empty property list, or one whose top value is not a dictionary, becomes an empty record,
  // so the checks report missing keys instead of crashing.
  return typeof value === 'object' && !Array.isArray(value) ? value : {};
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function androidAttr(el: Element, name: string): string | null {
  // Looked up by namespace, so the prefix used in the file does not matter. An absent attribute
  // gives null.
  return el.getAttributeNS(ANDROID_NS, name);
}

function gradleNumber(text: string, name: string): number | undefined {
  // Takes the first assignment of the name: "targetSdkVersion = 36" gives 36. The name goes into
  // the pattern unescaped, so it has to be a plain identifier.
  const m = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text);
  return m ? Number(m[1]) : undefined;
}

/**
 * The digits before the first dot: "^7.4.2" gives 7. Without such digits the result is NaN, which
 * equals nothing, not even another NaN, so an absent or unreadable version is reported as a
 * mismatch.
 */
const major = (range: string | undefined): number => Number(/(\d+)\./.exec(range ?? '')?.[1] ?? NaN);

/** The Capacitor plugins among the dependencies: everything with a native side. */
export function plugins(pkg: Pkg): string[] {
  return Object.keys(pkg.dependencies).filter((d) => /^@capacitor\/|capacitor-|^@capacitor-firebase\//.test(d) && d !== '@capacitor/cli');
}

/** Plugins that Capacitor copies into the native projects (not the core and the platforms). */
function nativePlugins(pkg: Pkg): string[] {
  return plugins(pkg).filter((p) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(p));
}

/**
 * Joins the needs of the installed plugins into one set of lists. Plugins without an entry are
 * collected instead of thrown, so a single run names them all.
 */
function needs(pkg: Pkg): Required<PluginNeeds> & { unknown: string[] } {
  const out = { androidPermissions: [] as string[], iosUsage: [] as string[], iosBackgroundModes: [] as string[], iosEntitlements: [] as string[], privacyApis: {} as Record<string, string>, unknown: [] as string[] };
  for (const p of plugins(pkg)) {
    const n = PLUGIN_NEEDS[p];
    if (!n) {
      out.unknown.push(p);
      continue;
    }
    out.androidPermissions.push(...(n.androidPermissions ?? []));
    out.iosUsage.push(...(n.iosUsage ?? []));
    out.iosBackgroundModes.push(...(n.iosBackgroundModes ?? []));
    out.iosEntitlements.push(...(n.iosEntitlements ?? []));
    // Keyed by category, so two plugins that use the same one share an entry and the later reason
    // wins. Preferences and badge both name CA92.1, so their order does not matter.
    Object.assign(out.privacyApis, n.privacyApis ?? {});
  }
  return out;
}

/**
 * The set removes duplicates, so a permission needed by two plugins is reported once.
 */
const missing = (need: string[], have: string[]) => [...new Set(need)].filter((n) => !have.includes(n));
const extra = (have: string[], need: string[]) => have.filter((h) => !need.includes(h));

/** Japanese script (kana or kanji): the usage texts are the app's own Japanese. */
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff]/;

// ---- the checks ----------------------------------------------------------

export function checkPermissions(files: Files): string[] {
  const pkg = JSON.parse(files['package.json']) as Pkg;
  const need = needs(pkg);
  const problems = need.unknown.map((p) => `${p}: its permissions and capabilities are not stated`);

  const manifest = xml(files['android/app/src/main/AndroidManifest.xml']);
  // An element without a name becomes empty text, which no plugin needs, so it is reported as an
  // extra declaration.
  const declared = [...manifest.getElementsByTagName('uses-permission')].map((e) => androidAttr(e, 'name') ?? '');
  problems.push(...missing(need.androidPermissions, declared).map((p) => `Android: ${p} is not declared`));
  problems.push(...extra(declared, need.androidPermissions).map((p) => `Android: ${p} is declared but no plugin needs it`));

  const info = plist(files['ios/App/App/Info.plist']);
  const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
  problems.push(...missing(need.iosUsage, usage).map((k) => `iOS: Info.plist has no ${k}`));
  problems.push(...extra(usage, need.iosUsage).map((k) => `iOS: Info.plist has ${k} but no plugin needs it`));
  // One kana or kanji is enough: a text with カメラ passes, while "Camera" alone is reported.
  for (const k of usage) if (!JAPANESE.test(String(info[k]))) problems.push(`iOS: ${k} is not a Japanese text`);
  const modes = (info.UIBackgroundModes as string[] | undefined) ?? [];
  problems.push(...missing(need.iosBackgroundModes, modes).map((m) => `iOS: background mode ${m} is missing`));
  problems.push(...extra(modes, need.iosBackgroundModes).map((m) => `iOS: background mode ${m} is declared but no plugin needs it`));

  const entitlements = Object.keys(plist(files['ios/App/App/App.entitlements']));
  problems.push(...missing(need.iosEntitlements, entitlements).map((e) => `iOS: entitlement ${e} is missing`));
  problems.push(...extra(entitlements, need.iosEntitlements).map((e) => `iOS: entitlement ${e} is declared but no plugin needs it`));

  const privacy = plist(files['ios/App/App/PrivacyInfo.xcprivacy']);
  // The key must be present and false. A missing key reads as undefined and is reported as well.
  if (privacy.NSPrivacyTracking !== false) problems.push('iOS: the privacy manifest must say NSPrivacyTracking false');
  if (((privacy.NSPrivacyTrackingDomains as unknown[]) ?? []).length > 0) problems.push('iOS: the privacy manifest names tracking domains');
  // Flattens the manifest's entries to type and reasons. An entry without reasons gets an empty
  // list, so it is reported below as lacking its reason code.
  const apis = ((privacy.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]) ?? []).map((a) => ({
    type: String(a.NSPrivacyAccessedAPIType),
    reasons: (a.NSPrivacyAccessedAPITypeReasons as string[]) ?? [],
  }));
  for (const [type, reason] of Object.entries(need.privacyApis)) {
    const found = apis.find((a) => a.type === type);
    if (!found) problems.push(`iOS: the privacy manifest lacks ${type}`);
    else if (!found.reasons.includes(reason)) problems.push(`iOS: the privacy manifest gives ${type} without reason ${reason}`);
  }
  problems.push(...extra(apis.map((a) => a.type), Object.keys(need.privacyApis)).map((t) => `iOS: the privacy manifest lists ${t} but no plugin uses it`));
  return problems;
}

export function checkPlatforms(files: Files): string[] {
  const problems: string[] = [];
  const vars = files['android/variables.gradle'];
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const v = gradleNumber(vars, name);
    // The missing case needs its own test, because comparing undefined with a number is false and
    // would let the value through.
    if (v === undefined || v < MIN_TARGET_SDK) problems.push(`Android: ${name} is ${v ?? 'missing'}, below ${MIN_TARGET_SDK}`);
  }
  const app = files['android/app/build.gradle'];
  // The levels checked above count only if the app module really takes them from variables.gradle,
  // so both references are required.
  if (!/targetSdkVersion\s+rootProject\.ext\.targetSdkVersion/.test(app) || !/compileSdk\s*=\s*rootProject\.ext\.compileSdkVersion/.test(app)) {
    problems.push('Android: app/build.gradle does not take the SDK levels from variables.gradle');
  }
  const targets = [...files['ios/App/App.xcodeproj/project.pbxproj'].matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
  // The project can state a target for each build configuration, and a single low one is enough
  // for a problem. An empty list is tested separately, since some() is false for it.
  if (targets.length === 0 || targets.some((t) => t < MIN_IOS)) problems.push(`iOS: deployment targets ${targets.join(', ')} are below ${MIN_IOS}`);
  // A platform written as .iOS(.v15) gives 15.
  const spm = /\.iOS\(\.v(\d+)\)/.exec(files['ios/App/CapApp-SPM/Package.swift']);
  if (!spm || Number(spm[1]) < MIN_IOS) problems.push(`iOS: the Swift package's platform is below iOS ${MIN_IOS}`);
  return problems;
}

export function checkVersions(files: Files): string[] {
  const pkg = JSON.parse(files['package.json']) as Pkg;
  const problems: string[] = [];
  const dev = pkg.devDependencies ?? {};
  const core = pkg.dependencies['@capacitor/core'];
  for (const platform of ['@capacitor/android', '@capacitor/ios']) {
    // Compared as exact text, not by major: "7.4.2" and "^7.4.2" already count as different.
    if (pkg.dependencies[platform] !== core) problems.push(`${platform} ${pkg.dependencies[platform]} differs from @capacitor/core ${core}`);
  }
  // The tool is looked up among the development dependencies. If it is missing there, its major is
  // NaN and the problem is reported.
  if (major(dev['@capacitor/cli']) !== major(core)) problems.push(`@capacitor/cli ${dev['@capacitor/cli']} is not on @capacitor/core's major ${major(core)}`);
  for (const p of plugins(pkg)) {
    if (major(pkg.dependencies[p]) !== major(core)) problems.push(`${p} ${pkg.dependencies[p]} is not on Capacitor's major ${major(core)}`);
  }

  // The app's own version: Android reads package.json, iOS the xcconfig written from it.
  const app = files['android/app/build.gradle'];
  if (!/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/.test(app) || !/versionName appVersion\b/.test(app)) {
    problems.push('Android: versionName is not read from package.json');
  }
  // A versionCode line ending in a bare number, or a versionName given as a quoted literal, would
  // be a second source beside package.json. Names of variables do not match.
  if (/versionCode\s+\d+\s*$/m.test(app) || /versionName\s+"/.test(app)) problems.push('Android: app/build.gradle writes a version of its own');
  let expected = '';
  // A version that cannot be converted becomes one of the problems instead of ending the check, so
  // the plugin comparisons further down still run.
  try {
    expected = xcconfigText(nativeVersion(pkg.version));
  } catch (e) {
    problems.push(String((e as Error).message));
  }
  // The whole text is compared, so a difference in spacing or line ends counts as well.
  if (expected && files['ios/App/version.xcconfig'] !== expected) problems.push(`iOS: ios/App/version.xcconfig does not hold version ${pkg.version} (run npx cap sync)`);
  // Settings in the Xcode project take precedence over the xcconfig file it is based on, so these
  // two must not appear there.
  if (/MARKETING_VERSION = |CURRENT_PROJECT_VERSION = /.test(files['ios/App/App.xcodeproj/project.pbxproj'])) {
    problems.push('iOS: the Xcode project sets a version of its own over version.xcconfig');
  }

  // The synced projects name exactly the plugins of package.json, on the same Capacitor.
  const wanted = nativePlugins(pkg).sort();
  const gradle = [...files['android/app/capacitor.build.gradle'].matchAll(/project\(':([^']+)'\)/g)].map((m) => m[1]).sort();
  const gradleWanted = wanted.map((p) => p.replace(/^@/, '').replace('/', '-')).sort();
  if (JSON.stringify(gradle) !== JSON.stringify(gradleWanted)) problems.push(`Android: the synced plugins ${gradle.join(', ')} differ from package.json (run npx cap sync)`);
  const swift = files['ios/App/CapApp-SPM/Package.swift'];
  const swiftPaths = [...swift.matchAll(/node_modules\/([^"]+)"/g)].map((m) => m[1]);
  const symlinked = [...swift.matchAll(/path: "symlinks\//g)].length;
  // Plugins linked through the symlinks folder do not show their package name here, so they are
  // only counted. With three wanted plugins, two node_modules paths and one symlink pass, while a
  // node_modules path to an unwanted package is reported even if the count fits.
  if (swiftPaths.length + symlinked !== wanted.length || swiftPaths.some((p) => !wanted.includes(p))) {
    problems.push('iOS: the Swift package lists other plugins than package.json (run npx cap sync)');
  }
  const swiftCore = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(swift)?.[1];
  // The package file pins an exact version, so package.json has to hold the same text without a
  // range mark.
  if (swiftCore !== pkg.dependencies['@capacitor/ios']) problems.push(`iOS: the Swift package uses Capacitor ${swiftCore}, package.json ${pkg.dependencies['@capacitor/ios']}`);
  return problems;
}

export function checkPrivacyAndStorage(files: Files): string[] {
  const problems: string[] = [];
  const manifest = xml(files['android/app/src/main/AndroidManifest.xml']);
  const app = manifest.getElementsByTagName('application')[0];
  // Android allows backup when the attribute is absent, so it must say false outright.
  if (androidAttr(app, 'allowBackup') !== 'false') problems.push('Android: allowBackup is not off');
  if (androidAttr(app, 'dataExtractionRules') !== '@xml/data_extraction_rules') problems.push('Android: no data extraction rules (Android 12+ device transfer)');
  // Here an absent attribute passes: cleartext is off by default at the target levels that
  // checkPlatforms demands.
  if (androidAttr(app, 'usesCleartextTraffic') === 'true') problems.push('Android: cleartext traffic is allowed');
  if (androidAttr(app, 'networkSecurityConfig') !== '@xml/network_security_config') problems.push('Android: no network security configuration');

  const release = xml(files['android/app/src/main/res/xml/network_security_config.xml']);
  if ([...release.querySelectorAll('[cleartextTrafficPermitted="true"]')].length > 0) problems.push('Android: release builds allow cleartext traffic');
  const debug = xml(files['android/app/src/debug/res/xml/network_security_config.xml']);
  // The debug build may open single hosts but not the default. A missing base-config gives
  // undefined and is reported too.
  if (debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('Android: debug builds allow cleartext traffic to every host');
  for (const cfg of debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"]')) {
    for (const d of cfg.querySelectorAll('domain')) {
      // Cleartext exceptions in debug builds are limited to the device's own loopback names. The
      // text is trimmed, so line breaks around a host do not matter.
      if (!['127.0.0.1', 'localhost'].includes(d.textContent?.trim() ?? '')) problems.push(`Android: debug builds allow cleartext traffic to ${d.textContent}`);
    }
  }
  const rules = xml(files['android/app/src/main/res/xml/data_extraction_rules.xml']);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const domains = [...(rules.querySelector(section)?.querySelectorAll('exclude') ?? [])].map((e) => e.getAttribute('domain'));
    // Both ways out, cloud backup and transfer to a new device, must exclude the four domains. A
    // missing section gives an empty list and is reported.
    if (!['root', 'file', 'database', 'sharedpref'].every((d) => domains.includes(d))) problems.push(`Android: ${section} does not leave out the app's stored values`);
  }

  const info = plist(files['ios/App/App/Info.plist']);
  // The presence of the key is enough for a problem, whatever it contains.
  if ('NSAppTransportSecurity' in info) problems.push('iOS: App Transport Security is loosened in Info.plist');
  const pbx = files['ios/App/App.xcodeproj/project.pbxproj'];
  // A file that merely lies in the folder is not bundled. It has to be listed in the Resources
  // build phase, which the project file notes in this form.
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbx)) problems.push('iOS: the privacy manifest is not copied into the app');
  if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(pbx)) problems.push('iOS: the entitlements are not used to sign the app');

  // The pattern must fill a whole line, so an entry that is commented out does not count. The path
  // is relative to the folder of the .gitignore.
  if (!/^app\/google-services\.json$/m.test(files['android/.gitignore'])) problems.push("Android: the school's google-services.json is not kept out of git");
  if (!/^App\/App\/GoogleService-Info\.plist$/m.test(files['ios/.gitignore'])) problems.push("iOS: the school's GoogleService-Info.plist is not kept out of git");
  return problems;
}
