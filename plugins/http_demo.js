// Android: the demo build (EAS profile "demo", EXPO_PUBLIC_TARVI_HTTP=privada) must reach the
// demo server, which speaks plain HTTP on the LAN. Other builds are left as they are: HTTPS
// only (usesCleartextTraffic false, from expo-build-properties).
//
// A network security config names hosts, not address ranges, and the demo server's LAN address
// is not known when the app is built. So the demo build's config admits cleartext, and the app
// admits http:// only for private-network hosts (src/core/config.ts, checked before every
// request and in the server dialog).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RECURSO = '@xml/network_security_config';

const CONFIGURACION = `<?xml version="1.0" encoding="utf-8"?>
<!-- Demo build only, written by plugins/http_demo.js: the app itself admits http:// only for
     private-network hosts, which this file cannot express as ranges. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const esDemo = (env = process.env) => env.EXPO_PUBLIC_TARVI_HTTP === 'privada';

/** The manifest with the demo's config on <application>, which Android then follows. */
function conConfiguracion(manifiesto) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
  app.$['android:networkSecurityConfig'] = RECURSO;
  return manifiesto;
}

function withHttpDemo(config) {
  if (!esDemo()) return config;
  config = withAndroidManifest(config, (c) => {
    c.modResults = conConfiguracion(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), CONFIGURACION);
      return c;
    },
  ]);
}

module.exports = withHttpDemo;
module.exports.CONFIGURACION = CONFIGURACION;
module.exports.conConfiguracion = conConfiguracion;
module.exports.esDemo = esDemo;
