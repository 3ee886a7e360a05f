import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// Brand colours.
const navy = '#13315C';
const pageBackground = '#F4F7FC';

/** The Android channel that push messages use, in the foreground and in the background. */
const notificationChannelId = 'high_importance_channel';
/** The notification small icon's drawable resource. */
const notificationIcon = 'ic_stat_notification';
/** Density folders (drawable-mdpi … drawable-xxxhdpi) drawn by scripts/make_assets.mjs. */
const notificationIconFolder = 'assets/notification_icon';

type MetaData = { $: Record<string, string> };

/** Sets one <meta-data> of the application element, replacing an earlier one of that name. */
function setMetaData(
  application: { 'meta-data'?: MetaData[] },
  name: string,
  attributes: Record<string, string>,
) {
  const items = (application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== name);
  items.push({ $: { 'android:name': name, ...attributes } });
  application['meta-data'] = items;
}

/**
 * Puts the white notification icon into the Android resources as
 * "ic_stat_notification" and makes it, the brand colour and the app's channel
 * the defaults of every notification: those the app shows itself and those
 * the system shows for push messages while the app is in the background.
 * The Firebase messaging library declares the channel and colour defaults in
 * its own manifest too, so ours replace them explicitly.
 */
const withNotificationDefaults: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const source = path.join(modConfig.modRequest.projectRoot, notificationIconFolder);
      const resources = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const folder of readdirSync(source)) {
        const file = path.join(source, folder, `${notificationIcon}.png`);
        if (!existsSync(file)) continue;
        mkdirSync(path.join(resources, folder), { recursive: true });
        copyFileSync(file, path.join(resources, folder, `${notificationIcon}.png`));
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as {
      'meta-data'?: MetaData[];
    };
    const icon = { 'android:resource': `@drawable/${notificationIcon}` };
    setMetaData(application, 'com.google.firebase.messaging.default_notification_icon', icon);
    setMetaData(application, 'expo.modules.notifications.default_notification_icon', icon);
    setMetaData(application, 'com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': notificationChannelId,
      'tools:replace': 'android:value',
    });
    setMetaData(application, 'com.google.firebase.messaging.default_notification_color', {
      'android:resource': '@color/notification_icon_color',
      'tools:replace': 'android:resource',
    });
    return modConfig;
  });
};

/**
 * The build profile: "development" for emulator and test builds that talk to a
 * back office over plain HTTP on the development machine; anything else is a
 * release build, which only speaks HTTPS.
 */
const buildProfile = process.env.APP_BUILD_PROFILE?.trim() || 'release';

/** Hosts a development build may reach over plain HTTP: the emulator's host machine and loopback. */
const developmentHosts = ['10.0.2.2', '127.0.0.1', 'localhost'];

/**
 * The permissions of the app's own manifest: the network, notifications,
 * and what the photo picker needs (the camera; the photo library on
 * Android 12 and older, where there is no system photo picker). VIBRATE lets
 * notifications vibrate on phones older than Android 8, which have no channels.
 */
const permissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * Never wanted: the microphone (the picker takes no videos) and drawing over
 * other apps (the template's development menu; debug builds keep their own).
 */
const blockedPermissions = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];

type UsesPermission = { $: Record<string, string> };

/**
 * Keeps the main manifest's permissions to the list above: the template's
 * extras are dropped, and the blocked ones are marked for removal so that no
 * library brings them back in a release build.
 */
const withExactPermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as { 'uses-permission'?: UsesPermission[] };
    const kept = (manifest['uses-permission'] ?? []).filter((item) =>
      permissions.includes(item.$['android:name'] ?? ''),
    );
    const removed = blockedPermissions.map((name) => ({
      $: { 'android:name': name, 'tools:node': 'remove' },
    }));
    manifest['uses-permission'] = [...kept, ...removed];
    return modConfig;
  });

/**
 * A development build may use plain HTTP to the development machine only; a
 * release build gets no such exception (Android then refuses cleartext).
 */
const withDevelopmentCleartext: ConfigPlugin = (config) => {
  if (buildProfile !== 'development') return config;
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      const domains = developmentHosts
        .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
        .join('\n');
      writeFileSync(
        path.join(folder, 'network_security_config.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>\n</network-security-config>\n`,
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return modConfig;
  });
};

/**
 * The Firebase project file (google-services.json) is a build setting: its
 * path comes from GOOGLE_SERVICES_JSON. Without it the native build has no
 * Firebase project, and the app starts without push messages.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;

export default ({ config }: ConfigContext): ExpoConfig =>
  // Applied before the plugins below, so their manifest changes take effect after theirs.
  [withNotificationDefaults, withExactPermissions, withDevelopmentCleartext].reduce(
    (built, plugin) => plugin(built),
    {
      ...config,
      name: 'Lumo Vaska',
      slug: 'lumo-vaska',
      scheme: 'lumovaska',
      version: '1.0.0',
      orientation: 'portrait',
      icon: './assets/icon.png',
      backgroundColor: pageBackground,
      android: {
        package: 'com.lumovaska.seller',
        versionCode: 1,
        adaptiveIcon: {
          foregroundImage: './assets/adaptive-icon.png',
          backgroundColor: navy,
        },
        permissions,
        blockedPermissions,
        // No backups: a phone restored from one must not carry this phone's
        // session tokens, and the tokens must stay on the device they were issued to.
        allowBackup: false,
        ...(googleServicesFile ? { googleServicesFile } : {}),
      },
      web: {
        bundler: 'metro',
        output: 'single',
        name: 'Lumo Vaska',
        favicon: './assets/favicon.png',
        backgroundColor: pageBackground,
        themeColor: navy,
        splash: { image: './assets/splash-icon.png', backgroundColor: pageBackground, resizeMode: 'contain' },
      },
      plugins: [
        'expo-secure-store',
        [
          'expo-image-picker',
          {
            photosPermission: 'Lumo Vaska uses your photos to show your products.',
            cameraPermission: 'Lumo Vaska uses the camera to take photos of your products.',
            microphonePermission: false,
          },
        ],
        ['expo-notifications', { color: navy, defaultChannel: notificationChannelId }],
        // The Firebase plugin needs the project file; without one the build leaves it out.
        ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
      ],
    } as ExpoConfig,
  );
