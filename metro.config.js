// Whoever asks for MaterialCommunityIcons (Paper's default icon does, at load) gets the app's
// own set with only the glyphs in use, so the full glyph map and font never reach a bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONOS = path.resolve(__dirname, 'src/core/iconos.tsx');
// Expo maps react-native-vector-icons onto @expo/vector-icons, and Paper tries both names.
const PIDEN_MCI = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const resuelve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PIDEN_MCI.includes(moduleName)) {
    return { type: 'sourceFile', filePath: ICONOS };
  }
  return (resuelve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
