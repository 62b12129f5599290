// Paper's own import map for its Babel plugin (react-native-paper/babel), plus the themes it
// lacks: one import of MD3LightTheme through the package root would pull every Paper component
// back into the entry bundle.
const paper = require('react-native-paper/lib/mappings.json');

const TEMAS = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${TEMAS}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${TEMAS}/v3/DarkTheme`, name: 'MD3DarkTheme' },
    MD2LightTheme: { path: `${TEMAS}/v2/LightTheme`, name: 'MD2LightTheme' },
    MD2DarkTheme: { path: `${TEMAS}/v2/DarkTheme`, name: 'MD2DarkTheme' },
  },
};
