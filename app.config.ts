import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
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
 * The Firebase project file (google-services.json) is a build setting: its
 * path comes from GOOGLE_SERVICES_JSON. Without it the native build has no
 * Firebase project, and the app starts without push messages.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;

export default ({ config }: ConfigContext): ExpoConfig =>
  // Applied before the plugins below, so its manifest changes take effect after theirs.
  withNotificationDefaults({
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
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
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
  });
