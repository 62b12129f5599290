// The demo build (EAS profile "demo", EXPO_PUBLIC_TARVI_HTTP=privada) must reach the demo
// server, which speaks plain HTTP on the LAN. Other builds are left as they are: HTTPS only
// (Android: usesCleartextTraffic false, from expo-build-properties; iOS: App Transport Security
// without exceptions, from app.json).
//
// Android: a network security config names hosts, not address ranges, and the demo server's LAN
// address is not known when the app is built. So the demo build's config admits cleartext, and
// the app admits http:// only for private-network hosts (src/core/config.ts, checked before
// every request and in the server dialog). iOS: App Transport Security lets the demo build reach
// local addresses only (NSAllowsLocalNetworking), and the system asks the user for the local
// network with the app's own reason.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const USO_RED_LOCAL =
  'Tarvi Control se conecta al servidor de demostración que corre en tu red local.';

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

/** Info.plist with local addresses open to plain HTTP and the reason iOS shows for them. */
function conRedLocal(infoPlist) {
  infoPlist.NSAppTransportSecurity = {
    ...infoPlist.NSAppTransportSecurity,
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
  };
  infoPlist.NSLocalNetworkUsageDescription = USO_RED_LOCAL;
  return infoPlist;
}

function withHttpDemo(config) {
  if (!esDemo()) return config;
  config = withInfoPlist(config, (c) => {
    c.modResults = conRedLocal(c.modResults);
    return c;
  });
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
module.exports.conRedLocal = conRedLocal;
module.exports.USO_RED_LOCAL = USO_RED_LOCAL;
module.exports.esDemo = esDemo;
