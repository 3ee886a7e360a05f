// The bundler's settings: Expo's defaults, plus two things for start-up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its icons with the whole Material Community set
// (a 1.3 MB font and its glyph map) from the moment the app starts. It gets the
// app's stand-in instead: the sign-in page's glyphs from a small font, the
// rest of the set loaded on first use.
const paperIcons = path.join(__dirname, 'src', 'widgets', 'paper_icons.tsx');
// Paper tries each of these in turn; Expo maps the last onto @expo/vector-icons.
const paperIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperIconSets.has(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// On the phone everything is one bundle: a module runs when it is first used
// (the push, picker and editor code only once a screen needs it), not at start.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = upstreamTransformOptions
    ? await upstreamTransformOptions(entryPoints, options, getDependencies)
    : { transform: {} };
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
