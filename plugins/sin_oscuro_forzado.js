// Android: several makers' skins darken apps whose theme is light by inverting their colours,
// which spoils the brand colours, the hand-drawn charts and the icons. The app draws its one
// light theme itself, so its theme opts out (Android 10 and later read the attribute; the
// dialogs' windows inherit it from the activity's theme).
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const ATRIBUTO = 'android:forceDarkAllowed';

/** styles.xml with the attribute set to false in the app's theme (once). */
function sinOscuroForzado(estilos) {
  return AndroidConfig.Styles.assignStylesValue(estilos, {
    add: true,
    name: ATRIBUTO,
    value: 'false',
    parent: AndroidConfig.Styles.getAppThemeGroup(),
  });
}

function withSinOscuroForzado(config) {
  return withAndroidStyles(config, (c) => {
    c.modResults = sinOscuroForzado(c.modResults);
    return c;
  });
}

module.exports = withSinOscuroForzado;
module.exports.ATRIBUTO = ATRIBUTO;
module.exports.sinOscuroForzado = sinOscuroForzado;
