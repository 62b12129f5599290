// The project's config plugins, through the functions their mods apply (a full prebuild needs
// the native template; the README says how to run one by hand).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TIEMPOS } from '../src/core/api';

/* eslint-disable @typescript-eslint/no-require-imports */
const tiemposRed = require('./tiempos_red');
const httpDemo = require('./http_demo');
const sinOscuroForzado = require('./sin_oscuro_forzado');
const { AndroidConfig, XML } = require('expo/config-plugins');
/* eslint-enable @typescript-eslint/no-require-imports */

const raiz = join(__dirname, '..');
/**
 * The file is read as plain JSON, so the checks below see the settings exactly as written there,
 * before any plugin has run on them.
 */
const appJson = JSON.parse(readFileSync(join(raiz, 'app.json'), 'utf8')).expo;
const easJson = JSON.parse(readFileSync(join(raiz, 'eas.json'), 'utf8'));

// The onCreate of MainApplication.kt as Expo 56's template writes it.
const MAIN_APPLICATION = `package mx.tarvi.control

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    DefaultNewArchitectureEntryPoint.releaseLevel = ReleaseLevel.STABLE
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

describe('tiempos_red', () => {
  it('sets the factory right after super.onCreate(), before React Native loads, once', () => {
    // Only the string goes through the plugin's function, so no native project is needed on disk.
    const una = tiemposRed.conFabrica(MAIN_APPLICATION);
    // Trimming lets the checks below match whole lines whatever their indentation.
    const lineas = una.split('\n').map((l: string) => l.trim());
    const i = lineas.indexOf('super.onCreate()');
    expect(lineas[i + 1]).toBe(
      'com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory(TarviOkHttpClientFactory(applicationContext))',
    );
    expect(lineas.indexOf('loadReactNative(this)')).toBeGreaterThan(i + 1);
    // Prebuild can run over an android folder it wrote before, so a second pass must return the
    // text unchanged and not add a second call.
    expect(tiemposRed.conFabrica(una)).toBe(una);
  });

  // Returning the text untouched would build an app that silently keeps other time-outs, so a
  // missing anchor has to throw and name what was not found.
  it('refuses a MainApplication it cannot place the factory in', () => {
    expect(() => tiemposRed.conFabrica('class MainApplication')).toThrow(/onCreate/);
  });

  it('gives OkHttp the time-outs the app promises, on React Native’s own builder', () => {
    // An entry of `plugins` is either a bare path or a [path, props] pair. Without the
    // Array.isArray test, p[0] of a bare path would be its first character.
    const props = appJson.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === './plugins/tiempos_red',
    )[1];
    // The same numbers live in app.json and in TIEMPOS; this ties them together, so a change goes
    // into both, and into the literals checked below.
    expect(props).toEqual(TIEMPOS);
    const kotlin: string = tiemposRed.fabricaKotlin(
      'mx.tarvi.control',
      tiemposRed.tiemposValidos(props),
    );
    expect(kotlin).toMatch(/^package mx\.tarvi\.control\n/);
    // Its builder carries the cookie jar that Expo's fetch casts to CookieJarContainer.
    expect(kotlin).toContain('OkHttpClientProvider.createClientBuilder(context)');
    // The unit is milliseconds: 12 s to connect, 20 s to write and 45 s to read.
    expect(kotlin).toContain('.connectTimeout(12000, TimeUnit.MILLISECONDS)');
    expect(kotlin).toContain('.writeTimeout(20000, TimeUnit.MILLISECONDS)');
    expect(kotlin).toContain('.readTimeout(45000, TimeUnit.MILLISECONDS)');
  });

  // OkHttp takes 0 as no time-out at all, and 1.5 would not compile as the Long its setters
  // expect. A number written as a string is refused too.
  it.each([[{ conexionMs: 0 }], [{ envioMs: 1.5 }], [{ respuestaMs: '45000' }]])(
    'refuses the time-outs %p',
    (props) => {
      expect(() => tiemposRed.tiemposValidos(props)).toThrow();
    },
  );
});

describe('http_demo', () => {
  // The comparison must be with the exact word: 'toda' is set and not empty, yet it gives no demo
  // build.
  it.each<[string | undefined, boolean]>([
    ['privada', true],
    [undefined, false],
    ['', false],
    ['toda', false],
  ])('EXPO_PUBLIC_TARVI_HTTP %p makes a demo build: %p', (valor, demo) => {
    expect(httpDemo.esDemo({ EXPO_PUBLIC_TARVI_HTTP: valor })).toBe(demo);
  });

  it('points the application at the config that admits cleartext', () => {
    // The smallest manifest in the shape Expo's XML parser gives: repeated elements are arrays and
    // attributes sit under `$`.
    const manifiesto = {
      manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] },
    };
    const app = httpDemo.conConfiguracion(manifiesto).manifest.application[0].$;
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(httpDemo.CONFIGURACION).toMatch(/<base-config cleartextTrafficPermitted="true">/);
  });
});

// styles.xml as Expo 56's template and this app's other plugins (the splash screen) leave it.
const ESTILOS = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:editTextBackground">@drawable/rn_edit_text_material</item>
    <item name="colorPrimary">@color/colorPrimary</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`;

describe('sin_oscuro_forzado', () => {
  // Flattens a style into an object of item names and values. Two items of the same name would
  // collapse into one key here, so duplicates need the count on the formatted XML below.
  const estilo = (xml: { resources: { style: { $: { name: string } }[] } }, nombre: string) =>
    AndroidConfig.Styles.getStylesGroupAsObject(xml, { name: nombre });

  it('keeps forced dark off in the app theme, once, and leaves the rest as it was', async () => {
    const xml = await XML.parseXMLAsync(ESTILOS);
    const una = sinOscuroForzado.sinOscuroForzado(xml);
    const dos = sinOscuroForzado.sinOscuroForzado(una);
    // toEqual compares the whole style, so an item lost or added by the plugin fails as well.
    expect(estilo(dos, 'AppTheme')).toEqual({
      'android:editTextBackground': '@drawable/rn_edit_text_material',
      colorPrimary: '@color/colorPrimary',
      'android:forceDarkAllowed': 'false',
    });
    expect(estilo(dos, 'Theme.App.SplashScreen')).toEqual({
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect(XML.format(dos).match(/forceDarkAllowed/g)).toHaveLength(1);
  });

  it('is one of the app’s plugins', () => {
    // toContain looks for the bare string; the entry written as a [path, props] pair would not
    // match.
    expect(appJson.plugins).toContain('./plugins/sin_oscuro_forzado');
  });
});

describe('release settings', () => {
  it('keeps production HTTPS only and session data out of backups and device transfer', () => {
    const propiedades = appJson.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-build-properties',
    )[1];
    expect(propiedades.android.usesCleartextTraffic).toBe(false);
    const secureStore = appJson.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-secure-store',
    )[1];
    expect(secureStore.configureAndroidBackup).toBe(true);
    expect(appJson.android.adaptiveIcon.monochromeImage).toBeTruthy();
  });

  // The second column is the exact value expected, and undefined means that the profile leaves the
  // variable unset.
  it.each<[string, string | undefined, boolean]>([
    ['preview', undefined, true],
    ['demo', 'privada', true],
    ['production', undefined, false],
  ])('EAS profile %s: cleartext %p, drops x86: %p', (perfil, http, sinX86) => {
    const p = easJson.build[perfil];
    // The profile's own variables are spread last and so win over those of the profile it extends;
    // one level of `extends` is followed.
    const env = { ...(p.extends ? easJson.build[p.extends].env : {}), ...p.env };
    expect(env.EXPO_PUBLIC_TARVI_HTTP).toBe(http);
    // With `??`, a false set in the profile itself is kept and fails here; the base's value counts
    // when the profile says nothing.
    expect(p.autoIncrement ?? easJson.build[p.extends]?.autoIncrement).toBe(true);
    // Gradle reads ORG_GRADLE_PROJECT_x as the project property x. The match is on the exact text,
    // order included; production may hold any other value or none.
    const abis = env.ORG_GRADLE_PROJECT_reactNativeArchitectures;
    expect(abis === 'armeabi-v7a,arm64-v8a').toBe(sinX86);
  });
});
