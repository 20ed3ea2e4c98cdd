// The bundler settings of the app, shared with the bench's blank router app so that the
// floor of the start bench is built the way the app is.
module.exports = function tune(config) {
  // expo-sqlite's web worker ships wa-sqlite as a .wasm asset.
  config.resolver.assetExts.push('wasm');

  // zod re-exports from its core and mini entry points its ~60 translations of the built-in
  // error messages, its JSON Schema generator and its schema compiler. Metro does not drop
  // unused exports, so all of them would ship; none is reachable from parsing. Our parsers
  // write their own Spanish texts and never generate JSON Schema.
  const ZOD_INTERNAL = /[\\/]zod[\\/]v4[\\/](core|mini)[\\/]/;
  const ZOD_UNUSED = new Set([
    '../locales/index.js',
    './compile.js',
    './to-json-schema.js',
    './json-schema-processors.js',
    './json-schema-generator.js',
    '../core/json-schema-processors.js',
  ]);

  // paper draws its own few icons (a snack bar's close, a back arrow) from Material Community
  // Icons: a 185 KB glyph table that every start would evaluate and a 1.3 MB font that the
  // offline cache would keep. The app passes every icon as a component from Material Icons,
  // so paper's default draws from that set too, by the same names.
  const PAPER_ICON = /[\\/]react-native-paper[\\/]/;
  // Its fallback names the set's older package, which Expo maps onto the same file.
  const PAPER_DEFAULT_ICONS = new Set([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ]);

  // expo-sqlite loads the developer tools' client only in a development build (behind
  // `__DEV__`), but the require stays in the code, so a release bundle would carry it.
  const SQLITE_DEV_TOOLS = /[\\/]expo-sqlite[\\/]/;

  // expo-router's native tabs turn Material Symbols names into icons through expo-symbols, whose
  // font (976 KB) every Android export would carry. No screen here uses native tabs or draws a
  // symbol (the tab bar is paper's, its icons Material Icons): on Android the converter is the
  // one the router ships for builds without that support, so the font stays out.
  const NATIVE_TABS_SYMBOLS =
    /[\\/]expo-router[\\/]build[\\/]native-tabs[\\/]utils[\\/]materialIconConverter\.android\.js$/;

  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = resolveRequest ?? context.resolveRequest;
    if (ZOD_UNUSED.has(moduleName) && ZOD_INTERNAL.test(context.originModulePath)) return { type: 'empty' };
    if (!context.dev && moduleName === 'expo/devtools' && SQLITE_DEV_TOOLS.test(context.originModulePath)) {
      return { type: 'empty' };
    }
    if (PAPER_DEFAULT_ICONS.has(moduleName) && PAPER_ICON.test(context.originModulePath)) {
      return resolve(context, '@expo/vector-icons/MaterialIcons', platform);
    }
    const resolution = resolve(context, moduleName, platform);
    if (
      platform === 'android' &&
      resolution.type === 'sourceFile' &&
      NATIVE_TABS_SYMBOLS.test(resolution.filePath)
    ) {
      return {
        type: 'sourceFile',
        filePath: resolution.filePath.replace(
          /materialIconConverter\.android\.js$/,
          'materialIconConverter-not-implemented.js',
        ),
      };
    }
    return resolution;
  };

  // Each module is evaluated at its first use instead of when the bundle starts, so the
  // login form does not wait for the code of screens it never shows.
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await getTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
};
