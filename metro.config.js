// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Modules of dependencies replaced on the web by one of the app's with the same exports: a lighter
 * one, or (the style compiler) one that writes the app's text faces.
 */
const shim = (name) => path.join(__dirname, 'platform', 'shims', name);
const webReplacements = [
  {
    from: '/@react-navigation/stack/',
    request: '../InteractionManager',
    to: shim('InteractionManager.web.ts'),
  },
  {
    from: '/@react-navigation/stack/lib/module/views/Stack/Card.js',
    request: './CardContent.js',
    to: shim('CardContent.web.tsx'),
  },
  {
    from: '/react-native-web/dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedFlatList.js',
    to: shim('AnimatedFlatList.web.ts'),
  },
  {
    from: '/react-native-web/dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedSectionList.js',
    to: shim('AnimatedSectionList.web.ts'),
  },
  {
    from: '/react-native-web/dist/exports/StyleSheet/compiler/index.js',
    request: './createReactDOMStyle.js',
    to: shim('createReactDOMStyle.web.ts'),
  },
];

/**
 * A phone bundle is refused before it is built when its addresses cannot work on a phone (see
 * scripts/lib/phoneBuild.ts): checked on the first module a bundle resolves, once per platform,
 * mode and settings. A production bundle is a release build unless BUILD_VARIANT says otherwise.
 */
const phoneChecks = new Map();
function checkPhoneBundle(platform, dev) {
  // Keyed by the settings too: the development server reloads .env files without restarting.
  const settings = Object.entries(process.env).filter(
    ([k]) => k.startsWith('EXPO_PUBLIC_') || k === 'BUILD_VARIANT',
  );
  const key = JSON.stringify([platform, dev, settings.sort()]);
  if (!phoneChecks.has(key)) {
    const { assertPhoneBuild, buildVariantOf } = require('./scripts/lib/phoneBuild.ts');
    let failure = null;
    try {
      const variant = buildVariantOf(process.env, dev ? 'debug' : 'release');
      assertPhoneBuild(process.env, variant, `the ${platform} bundle`);
    } catch (error) {
      failure = error;
    }
    phoneChecks.set(key, failure);
  }
  const failure = phoneChecks.get(key);
  if (failure) throw failure;
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') checkPhoneBundle(platform, context.dev);
  if (platform === 'web') {
    const swap = webReplacements.find(
      (r) =>
        r.request === moduleName &&
        context.originModulePath.split(path.sep).join('/').includes(r.from),
    );
    if (swap) return { type: 'sourceFile', filePath: swap.to };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
