// Generates the native Android project the way a release and a development
// build would, and checks what it holds: package name, permissions, the
// notification icon and channel, the Google services plugin, cleartext HTTP,
// backups and the SDK levels. No Gradle is needed: it reads the files.
//
//   node scripts/check_android.mjs        prints each check, exits 1 on a problem
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { prebuildAndroid } from './prebuild_android.mjs';

/**
 * Taken from this script's own location, so the check works from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const expectedPackage = 'com.lumovaska.seller';

/** Exactly these may be declared by the app's own manifest. */
export const allowedPermissions = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** These must be removed from the release manifest, whoever declares them. */
export const removedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * A missing file reads as an empty text. The patterns below then find nothing, and a required
 * setting is reported as a problem instead of the check throwing.
 */
const read = (dir, ...parts) => {
  const file = path.join(dir, ...parts);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

/** The attributes of every element named `tag` in an XML text. */
function elements(xml, tag) {
  const found = [];
  // Matches opening and self-closing tags alike and reads double-quoted attributes.
  // `<uses-permission android:name="X" tools:node="remove"/>` gives { 'android:name': 'X',
  // 'tools:node': 'remove' }. The word boundary also accepts a longer hyphenated name, so
  // uses-permission-sdk-23 elements are counted as uses-permission.
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = {};
    for (const attr of match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attributes[attr[1]] = attr[2];
    found.push(attributes);
  }
  return found;
}

/** The SDK levels that the React Native release of this SDK sets for every app. */
export function sdkLevels() {
  const catalog = read(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml');
  // A line such as `minSdk = "24"` gives the string "24"; a name the catalog lacks gives
  // undefined. The levels are only printed, not compared with anything.
  const level = (name) => catalog.match(new RegExp(`^${name}\\s*=\\s*"(\\d+)"`, 'm'))?.[1];
  return { minSdk: level('minSdk'), targetSdk: level('targetSdk') };
}

/**
 * The problems of a generated android folder, as sentences; none when it is right.
 * `profile` is "release" or "development"; `googleServices` whether a
 * google-services.json was given to the build.
 */
export function checkAndroidProject(dir, { profile, googleServices }) {
  const problems = [];
  const manifest = read(dir, 'app', 'src', 'main', 'AndroidManifest.xml');
  const appGradle = read(dir, 'app', 'build.gradle');
  const rootGradle = read(dir, 'build.gradle');
  const properties = read(dir, 'gradle.properties');
  // Nearly everything below reads the manifest, so without it this one problem is returned alone
  // instead of a list of its consequences.
  if (!manifest) return ['app/src/main/AndroidManifest.xml is missing'];

  const namespace = appGradle.match(/namespace\s+['"]([^'"]+)['"]/)?.[1];
  const applicationId = appGradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
  // A value that is not found is undefined, which differs from the expected package and is
  // reported as well.
  if (applicationId !== expectedPackage)
    problems.push(`applicationId is ${applicationId}, not ${expectedPackage}`);
  if (namespace !== expectedPackage) problems.push(`namespace is ${namespace}, not ${expectedPackage}`);

  const declared = elements(manifest, 'uses-permission');
  for (const item of declared) {
    const name = item['android:name'];
    // An entry marked "remove" tells the manifest merger to drop the permission, so it is not a
    // request for it.
    if (item['tools:node'] === 'remove') continue;
    if (!allowedPermissions.includes(name)) problems.push(`the manifest asks for ${name}`);
  }
  for (const name of removedPermissions) {
    // Leaving the permission out is not enough: a library's manifest could still bring it in when
    // the manifests are merged. An entry without the "remove" mark is reported twice, here and by
    // the loop above, as the permission is not an allowed one either.
    const removed = declared.some((item) => item['android:name'] === name && item['tools:node'] === 'remove');
    if (!removed) problems.push(`${name} is not removed from the release manifest`);
  }
  // The allowed list is only an upper bound; these two must really be there.
  for (const name of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
    if (!declared.some((item) => item['android:name'] === name && item['tools:node'] !== 'remove')) {
      problems.push(`the manifest does not ask for ${name}`);
    }
  }

  // Without an application element the attributes are empty, and a missing allowBackup counts as
  // allowed, which is Android's default.
  const application = elements(manifest, 'application')[0] ?? {};
  if (application['android:allowBackup'] !== 'false') {
    problems.push(
      'backups are allowed (android:allowBackup is not "false"): tokens could travel to another phone',
    );
  }

  // Maps each entry's name to its value, or to its resource when it has no value: the channel id
  // is plain text, the icons are drawable references. When a name occurs twice, the last entry
  // wins.
  const metaData = Object.fromEntries(
    elements(manifest, 'meta-data').map((item) => [
      item['android:name'],
      item['android:value'] ?? item['android:resource'],
    ]),
  );
  for (const name of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    if (metaData[name] !== '@drawable/ic_stat_notification')
      problems.push(`${name} is not @drawable/ic_stat_notification`);
  }
  if (
    metaData['com.google.firebase.messaging.default_notification_channel_id'] !== 'high_importance_channel'
  ) {
    problems.push('the default notification channel is not high_importance_channel');
  }
  // The icon may sit in any drawable folder, such as drawable or drawable-hdpi; one is enough. The
  // res folder itself must exist, as readdirSync throws otherwise.
  const drawables = readdirSync(path.join(dir, 'app', 'src', 'main', 'res')).filter(
    (folder) =>
      folder.startsWith('drawable') &&
      existsSync(path.join(dir, 'app', 'src', 'main', 'res', folder, 'ic_stat_notification.png')),
  );
  if (drawables.length === 0) problems.push('no drawable ic_stat_notification.png in the resources');

  // The plugin works only with three parts together: its classpath in the root build file, its
  // application in the app's, and the JSON file beside it. A build given the file needs them all.
  const pluginApplied = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle);
  const classpath = /com\.google\.gms:google-services/.test(rootGradle);
  const servicesFile = existsSync(path.join(dir, 'app', 'google-services.json'));
  if (googleServices && !(pluginApplied && classpath && servicesFile)) {
    problems.push('GOOGLE_SERVICES_JSON was given, but the Google services plugin or its file is missing');
  }
  if (!googleServices && (pluginApplied || servicesFile)) {
    problems.push('the Google services plugin is applied without GOOGLE_SERVICES_JSON');
  }

  const cleartextAttribute = application['android:usesCleartextTraffic'];
  const securityConfig = read(dir, 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
  // True for permission given anywhere, whether for the whole app or for a single domain in the
  // security config.
  const permitsCleartext =
    cleartextAttribute === 'true' || /cleartextTrafficPermitted="true"/.test(securityConfig);
  // Development needs a referenced config that permits plain HTTP for some hosts, but not for all.
  // A permitting domain-config passes both tests; a permitting base-config fails the second; the
  // application attribute without a config fails both.
  if (profile === 'development') {
    if (
      application['android:networkSecurityConfig'] !== '@xml/network_security_config' ||
      !permitsCleartext
    ) {
      problems.push('the development build does not allow plain HTTP to the development machine');
    }
    if (
      /<base-config[^>]*cleartextTrafficPermitted="true"/.test(securityConfig) ||
      cleartextAttribute === 'true'
    ) {
      problems.push('the development build allows plain HTTP to every host');
    }
  } else if (permitsCleartext || application['android:networkSecurityConfig']) {
    // Any reference to a security config is refused here, even to one that permits nothing.
    problems.push('the release build allows plain HTTP');
  }

  // The pattern is anchored to the line's start, so a line commented out with # does not count.
  if (/^\s*android\.(minSdkVersion|targetSdkVersion)\s*=/m.test(properties)) {
    problems.push('gradle.properties overrides the SDK levels');
  }
  // A literal such as `minSdkVersion 24` is reported too: the level has to come from the root
  // project.
  if (!/minSdkVersion\s+rootProject\.ext\.minSdkVersion/.test(appGradle)) {
    problems.push('app/build.gradle does not take minSdkVersion from the SDK');
  }
  if (!/targetSdkVersion\s+rootProject\.ext\.targetSdkVersion/.test(appGradle)) {
    problems.push('app/build.gradle does not take targetSdkVersion from the SDK');
  }
  return problems;
}

/** The builds that the check generates: what a seller installs, the emulator build, one with push set up. */
export const variants = [
  { name: 'release', profile: 'release', googleServices: false },
  { name: 'release with Firebase', profile: 'release', googleServices: true },
  { name: 'development', profile: 'development', googleServices: false },
];

/** A google-services.json of the shape the Firebase plugin reads; no real project. */
function sampleGoogleServices(file) {
  const project = {
    project_number: '000000000000',
    project_id: 'lumo-vaska-check',
    storage_bucket: 'lumo-vaska-check.appspot.com',
  };
  // The plugin looks its client up by package name, so this must be the package the build uses.
  const client = {
    client_info: {
      mobilesdk_app_id: '1:000000000000:android:0000000000000000',
      android_client_info: { package_name: expectedPackage },
    },
    oauth_client: [],
    api_key: [{ current_key: 'check-only-not-a-key' }],
    services: { appinvite_service: { other_platform_oauth_client: [] } },
  };
  writeFileSync(
    file,
    JSON.stringify({ project_info: project, client: [client], configuration_version: '1' }),
  );
}

/** Generates one variant into `dir`. */
export function generateVariant(variant, dir, scratch) {
  const env = { APP_BUILD_PROFILE: variant.profile, GOOGLE_SERVICES_JSON: '' };
  if (variant.googleServices) {
    // Written outside `dir`, so a google-services.json found in the project shows that the build
    // put it there.
    const file = path.join(scratch, 'google-services.json');
    sampleGoogleServices(file);
    env.GOOGLE_SERVICES_JSON = file;
  }
  // Callers take the result as the folder of the generated project and hand it to
  // checkAndroidProject.
  return prebuildAndroid({ out: dir, env });
}

// True only when the script is started directly; an import gets the functions without running the
// check.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'lumo-android-check-'));
  let failed = false;
  try {
    const { minSdk, targetSdk } = sdkLevels();
    for (const variant of variants) {
      // The name becomes a folder name: "release with Firebase" gives "release-with-Firebase".
      const dir = generateVariant(variant, path.join(scratch, variant.name.replace(/\W+/g, '-')), scratch);
      const problems = checkAndroidProject(dir, variant);
      console.log(`[android] ${variant.name}: ${problems.length ? 'FAILED' : 'ok'}`);
      for (const problem of problems) console.log(`[android]   - ${problem}`);
      // Remembers a failure without stopping, so the remaining variants are still checked and
      // printed.
      failed ||= problems.length > 0;
    }
    console.log(
      `[android] package ${expectedPackage}, minSdk ${minSdk}, targetSdk ${targetSdk} (set by the SDK)`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  // Comes after the finally block, because process.exit inside the try would skip the removal of
  // the scratch folder.
  process.exit(failed ? 1 : 0);
}
