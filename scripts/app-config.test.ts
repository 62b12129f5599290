import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The native builds' settings that keep the session safe, the same on iOS as on Android.

const { expo } = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8'));
const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));
const plugin = (nombre: string) =>
  (expo.plugins as [string, Record<string, unknown>][]).find(([n]) => n === nombre)?.[1];

it('gives iOS the same identifier as the Android package', () => {
  expect(expo.ios.bundleIdentifier).toBe('mx.tarvi.control');
  expect(expo.android.package).toBe(expo.ios.bundleIdentifier);
});

// iOS: the keychain option of src/core/storage.ts (this device only), tested there.
it('keeps the session out of Android backups', () => {
  expect(expo.android.allowBackup).toBe(false);
});

it('speaks HTTPS only on both systems', () => {
  expect(plugin('expo-build-properties')).toMatchObject({
    android: { usesCleartextTraffic: false },
  });
  expect(expo.ios.infoPlist.NSAppTransportSecurity).toEqual({
    NSAllowsArbitraryLoads: false,
    NSAllowsArbitraryLoadsInWebContent: false,
    NSAllowsLocalNetworking: false,
  });
});

it.each(['preview', 'production'])('has an iOS %s build profile', (perfil) => {
  expect(eas.build[perfil].ios).toBeDefined();
  expect(eas.build[perfil].android).toBeDefined();
});
