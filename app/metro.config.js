// Expo's Metro settings, and for the web build a few modules swapped (see web-stubs/): native-only ones for stubs,
// and the icon families for cuts holding only the glyphs the app names.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const { writeIconSubsets } = require('./web-stubs/iconSubsets');

const WEB_STUBS = {
  'expo-notifications': path.join(__dirname, 'web-stubs', 'expo-notifications.js'),
};

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const web = { ...WEB_STUBS };
  // cut only for an export: the development server keeps every glyph, so an icon added while it runs still draws
  if (process.env.NODE_ENV === 'production') {
    Object.assign(
      web,
      await writeIconSubsets({
        srcDir: path.join(__dirname, 'src'),
        // not under a dot folder: the page fetches the fonts by this path, and servers hide dot folders
        cacheDir: path.join(__dirname, '..', 'node_modules', 'ostrel-icon-subsets'),
      }),
    );
  }
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && web[moduleName]) return { type: 'sourceFile', filePath: web[moduleName] };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
