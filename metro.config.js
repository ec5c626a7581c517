// Expo's Metro configuration. The EXPO_PUBLIC_* settings are written into the bundle when a module
// is transformed, so their values take part in the cache key: a build with other settings must not
// reuse modules transformed with the old ones.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// Paper's components take their icons from @expo/vector-icons' whole MaterialCommunityIcons set
// (its 7,000-name glyph map and 1.3 MB font). The app ships its own narrowed set of the same
// glyphs, src/ui/icon.tsx: libraries asking for the whole set get that one.
const appIconSet = path.join(__dirname, 'src/ui/icon.tsx');
// The names Paper tries in turn (Expo maps the last one onto @expo/vector-icons).
const fullIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// In a browser the stack's card content reads the page's size as each card is mounted, a layout
// forced inside the tap that opens a screen; src/shell/stack_card_content.tsx decides the same
// without it. Phones keep the stack's own.
const appCardContent = path.join(__dirname, 'src/shell/stack_card_content.tsx');
const stackCard = /@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]Stack[\\/]Card\.(js|tsx)$/;
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  if (fullIconSets.has(moduleName) && context.originModulePath.split(path.sep).includes('node_modules')) {
    return resolve(context, appIconSet, platform);
  }
  if (
    platform === 'web' &&
    /^\.\/CardContent(\.js)?$/.test(moduleName) &&
    stackCard.test(context.originModulePath)
  ) {
    return resolve(context, appCardContent, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
