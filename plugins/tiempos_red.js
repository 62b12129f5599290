// Android: React Native's HTTP client (OkHttp, which Expo's fetch uses too) comes without any
// time-out. This plugin writes a client factory with the app's connect, send and receive
// time-outs and sets it in MainApplication before React Native starts.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const CLASE = 'TarviOkHttpClientFactory';
/**
 * Doubles as the inserted call and as the sign that a file is already patched, so both uses must
 * keep the same text.
 */
const MARCA = 'OkHttpClientProvider.setOkHttpClientFactory';

/** The Kotlin source of the factory, in the app's package. */
function fabricaKotlin(paquete, { conexionMs, envioMs, respuestaMs }) {
  // The values go into the source unchecked, so callers pass them through tiemposValidos first.
  return `package ${paquete}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient

// Written by plugins/tiempos_red.js. React Native's own builder keeps its cookie jar (which
// Expo's fetch relies on) and its cache; only the three time-outs are added.
class ${CLASE}(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder(context)
      .connectTimeout(${conexionMs}, TimeUnit.MILLISECONDS)
      .writeTimeout(${envioMs}, TimeUnit.MILLISECONDS)
      .readTimeout(${respuestaMs}, TimeUnit.MILLISECONDS)
      .build()
}
`;
}

/** MainApplication.kt with the factory set first thing in onCreate (once). */
function conFabrica(fuente) {
  if (fuente.includes(MARCA)) return fuente;
  // Group 1 is the block up to the end of the super.onCreate() line, group 2 that line's
  // indentation, reused for the new line. Any statement before super.onCreate() prevents the
  // match.
  const inicio = /(override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\n)/;
  if (!inicio.test(fuente)) throw new Error('tiempos_red: onCreate of MainApplication not found');
  return fuente.replace(
    inicio,
    (_, bloque, sangria) =>
      `${bloque}${sangria}com.facebook.react.modules.network.${MARCA}(${CLASE}(applicationContext))\n`,
  );
}

function tiemposValidos(props) {
  // Given props override the defaults, even with undefined, which the loop then rejects.
  const t = { conexionMs: 12000, envioMs: 20000, respuestaMs: 45000, ...props };
  for (const [k, v] of Object.entries(t)) {
    if (!Number.isInteger(v) || v <= 0)
      throw new Error(`tiempos_red: ${k} must be a positive whole number`);
  }
  return t;
}

function withTiemposRed(config, props = {}) {
  // Checked before any mod is registered, so bad props stop the config itself rather than a
  // half-done prebuild.
  const tiempos = tiemposValidos(props);
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt')
      throw new Error('tiempos_red: MainApplication must be Kotlin');
    c.modResults.contents = conFabrica(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const paquete = c.android?.package;
      if (!paquete) throw new Error('tiempos_red: android.package is not set');
      // The folder follows the package: mx.tarvi.control gives app/src/main/java/mx/tarvi/control.
      // MainApplication names the class without an import, so both must share that package.
      const dir = path.join(
        c.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...paquete.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      // Rewritten on each run, so new time-outs take effect even when conFabrica finds
      // MainApplication already patched.
      fs.writeFileSync(path.join(dir, `${CLASE}.kt`), fabricaKotlin(paquete, tiempos));
      return c;
    },
  ]);
}

module.exports = withTiemposRed;
// The helpers hang on the plugin function because Expo expects the module itself to be the plugin;
// the tests call them directly.
module.exports.fabricaKotlin = fabricaKotlin;
module.exports.conFabrica = conFabrica;
module.exports.tiemposValidos = tiemposValidos;
