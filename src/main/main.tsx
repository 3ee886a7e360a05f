import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createDefaultPlatform } from '../platform/default_platform';
import { type Platform, setPlatform } from '../platform/platform';
import { appConfig, ConfigError } from '../settings/app_config';
import { LocaleController } from '../settings/locale_controller';
import { MyApp } from './my_app';
import { setUpPushMessaging } from './push_start_up';

type StartUp = { ok: true } | { ok: false; message: string };

/** Installs the phone's facilities; the entry file does this before anything else. */
export function installPlatform(createPlatform: () => Platform = createDefaultPlatform): void {
  setPlatform(createPlatform());
}

/**
 * Start-up, each step awaited before the next: the phone facilities (unless
 * the entry file has installed them), the build's settings, the saved
 * language (so the first frame is already in it), then push messaging (a
 * failure there is logged and start-up goes on).
 */
export async function startUp(createPlatform?: () => Platform): Promise<StartUp> {
  if (createPlatform) installPlatform(createPlatform);
  try {
    appConfig();
  } catch (error) {
    if (error instanceof ConfigError) return { ok: false, message: error.message };
    throw error;
  }
  await LocaleController.instance.load();
  await setUpPushMessaging();
  return { ok: true };
}

/** Shows nothing until start-up has finished, then the app. */
export function Boot({ ready }: { readonly ready: Promise<StartUp> }) {
  const [result, setResult] = useState<StartUp | undefined>(undefined);
  useEffect(() => {
    let live = true;
    ready.then(
      (value) => live && setResult(value),
      (error: unknown) => live && setResult({ ok: false, message: String(error) }),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!result) return null;
  if (!result.ok) return <StartUpError message={result.message} />;
  return <MyApp />;
}

/** A build whose settings are wrong says so instead of starting half-way. */
function StartUpError({ message }: { readonly message: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.title}>Lumo Vaska cannot start</Text>
      <Text>{message}</Text>
    </View>
  );
}

/** The process entry, after the entry file has installed the platform and the background push handler. */
export function main(): void {
  const ready = startUp();
  registerRootComponent(() => <Boot ready={ready} />);
}

const styles = StyleSheet.create({
  error: { flex: 1, padding: 24, justifyContent: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: '700' },
});
