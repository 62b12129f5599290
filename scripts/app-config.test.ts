/*
 * Checks the app's native settings at two depths: as written in app.json and eas.json, and as
 * Expo's CLI resolves them into native file contents. The CLI runs twice in a child process,
 * without and with the demo variable, and the tests that follow share those two results. The last
 * part compares the privacy categories declared in app.json with the ones found in the installed
 * packages, so its outcome depends on what node_modules holds.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// The native builds' settings that keep the session safe, the same on iOS as on Android.

const raiz = join(__dirname, '..');
const { expo } = JSON.parse(readFileSync(join(raiz, 'app.json'), 'utf8'));
const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));
/**
 * Gives the props of a plugin written as a [name, props] pair. A bare string destructures to its
 * first character ('expo-x' gives 'e'), so it matches no name and the result is undefined.
 */
const plugin = (nombre: string) =>
  (expo.plugins as [string, Record<string, unknown>][]).find(([n]) => n === nombre)?.[1];

it('gives iOS the same identifier as the Android package', () => {
  expect(expo.ios.bundleIdentifier).toBe('mx.tarvi.control');
  expect(expo.android.package).toBe(expo.ios.bundleIdentifier);
});

// iOS: the keychain option of src/core/storage.ts (this device only), tested there.
it('keeps the session out of Android backups', () => {
  // Android takes a missing allowBackup as true, so the setting has to be an explicit false.
  expect(expo.android.allowBackup).toBe(false);
});

it('speaks HTTPS only on both systems', () => {
  expect(plugin('expo-build-properties')).toMatchObject({
    android: { usesCleartextTraffic: false },
  });
  // toEqual is exact, so an exception domain added beside these three keys fails the test.
  expect(expo.ios.infoPlist.NSAppTransportSecurity).toEqual({
    NSAllowsArbitraryLoads: false,
    NSAllowsArbitraryLoadsInWebContent: false,
    NSAllowsLocalNetworking: false,
  });
});

it.each(['preview', 'production'])('has an iOS %s build profile', (perfil) => {
  // The block must stand in the profile itself, as `extends` is not followed here; an empty object
  // is enough.
  expect(eas.build[perfil].ios).toBeDefined();
  expect(eas.build[perfil].android).toBeDefined();
});

// --- what prebuild makes of the config, production and demo ---------------------------------

type Plist = Record<string, unknown>;
/**
 * Just the parts of the introspection output that the tests read. Elements that XML can repeat are
 * arrays, with their attributes under `$` and their text under `_`.
 */
interface ConfigNativa {
  ios: { infoPlist: Plist };
  android: {
    manifest: { manifest: { application: { $: Record<string, string> }[] } };
    styles: {
      resources: { style: { $: { name: string }; item?: { $: { name: string }; _: string }[] }[] };
    };
  };
}

/** The native files' contents as `expo prebuild` would write them (Expo's own introspection). */
function configNativa(http: string | undefined): ConfigNativa {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The variable may be set in the shell that runs the tests; inherited, it would turn the
  // production result into a demo one.
  delete env.EXPO_PUBLIC_TARVI_HTTP;
  if (http !== undefined) env.EXPO_PUBLIC_TARVI_HTTP = http;
  // The call is synchronous because the describe body below needs the results while tests are
  // being collected. It throws if the CLI exits with an error, and stdout has to be pure JSON for
  // the parse.
  const salida = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: raiz, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return JSON.parse(salida)._internal.modResults;
}

describe('native projects', () => {
  // Both configs are worked out once, before any test of this block runs, and the tests just read
  // them.
  const produccion = configNativa(undefined);
  const demo = configNativa('privada');

  it('production: App Transport Security without exceptions, no local network, HTTPS only on Android', () => {
    // The same values as in the app.json test, checked again here because plugins can change the
    // Info.plist after that file is read.
    expect(produccion.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsArbitraryLoadsInWebContent: false,
      NSAllowsLocalNetworking: false,
    });
    expect(produccion.ios.infoPlist).not.toHaveProperty('NSLocalNetworkUsageDescription');
    const app = produccion.android.manifest.manifest.application[0]!.$;
    // XML attributes are text, hence the string 'false' and not the boolean.
    expect(app['android:usesCleartextTraffic']).toBe('false');
    // From Android 7 on, a network security config overrides usesCleartextTraffic, so the check
    // above means little unless this attribute is absent.
    expect(app).not.toHaveProperty('android:networkSecurityConfig');
  });

  it('demo: reaches local addresses only, and asks for the local network in Spanish', () => {
    // One key differs from production: local networking is on while arbitrary loads stay off.
    expect(demo.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsArbitraryLoadsInWebContent: false,
      NSAllowsLocalNetworking: true,
    });
    expect(demo.ios.infoPlist.NSLocalNetworkUsageDescription).toBe(
      'Tarvi Control se conecta al servidor de demostración que corre en tu red local.',
    );
    const app = demo.android.manifest.manifest.application[0]!.$;
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  it.each([
    ['production', () => produccion],
    ['demo', () => demo],
  ])('%s: the app theme keeps forced dark off', (_, config) => {
    const tema = config().android.styles.resources.style.find((s) => s.$.name === 'AppTheme');
    // filter, not find, so that a duplicated item gives two entries and fails; a missing theme or
    // item fails as well.
    expect(tema?.item?.filter((i) => i.$.name === 'android:forceDarkAllowed')).toEqual([
      { $: { name: 'android:forceDarkAllowed' }, _: 'false' },
    ]);
  });
});

// --- iOS privacy manifest --------------------------------------------------------------------

/** The required-reason API categories that the iOS kits in node_modules declare for themselves. */
function categoriasDeLosKits(): Map<string, string[]> {
  const modulos = join(raiz, 'node_modules');
  const paquetes = readdirSync(modulos).flatMap((n) =>
    n.startsWith('@') ? readdirSync(join(modulos, n)).map((m) => join(n, m)) : [n],
  );
  // These are candidate paths, two for each package; the ones that don't exist are dropped before
  // reading.
  const archivos = paquetes.flatMap((p) =>
    ['ios', 'apple'].map((d) => join(modulos, p, d, 'PrivacyInfo.xcprivacy')),
  );
  // React Native keeps its own and its C++ libraries' beside their sources.
  const rn = join(modulos, 'react-native');
  archivos.push(
    join(rn, 'React/Resources/PrivacyInfo.xcprivacy'),
    join(rn, 'ReactCommon/cxxreact/PrivacyInfo.xcprivacy'),
    ...readdirSync(join(rn, 'third-party-podspecs')).map((d) =>
      join(rn, 'third-party-podspecs', d, 'PrivacyInfo.xcprivacy'),
    ),
  );
  // Maps each category to the manifests that declare it, so that a failure can name the kits
  // behind it.
  const categorias = new Map<string, string[]>();
  for (const archivo of archivos.filter((a) => existsSync(a))) {
    const texto = readFileSync(archivo, 'utf8');
    // The pattern takes the string right after each type key, across line breaks, without parsing
    // the plist.
    for (const [, tipo] of texto.matchAll(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>/g,
    )) {
      categorias.set(tipo!, [...(categorias.get(tipo!) ?? []), relative(modulos, archivo)]);
    }
  }
  return categorias;
}

describe('iOS privacy manifest', () => {
  const declaradas = new Map<string, string[]>(
    (
      expo.ios.privacyManifests.NSPrivacyAccessedAPITypes as {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[]
    ).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
  );

  it('gives the app’s reasons for the required-reason APIs it and its kits use', () => {
    // Exact both ways: a category or reason added to app.json has to be added here too.
    expect(Object.fromEntries(declaradas)).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
    expect(expo.ios.privacyManifests.NSPrivacyTracking).toBe(false);
  });

  it('declares every category that a kit in the build declares for itself', () => {
    const kits = categoriasDeLosKits();
    // With no manifest found, the list below would be empty and the test would pass without
    // checking anything.
    expect(kits.size).toBeGreaterThan(0);
    // The check runs one way: the app may declare categories that no kit does. Entries keep their
    // file paths, which the failure message then shows.
    const sinDeclarar = [...kits].filter(([tipo]) => !declaradas.has(tipo));
    expect(sinDeclarar).toEqual([]);
  });
});
