// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Modules of dependencies replaced on the web by a lighter one with the same exports. */
const shim = (name) => path.join(__dirname, 'platform', 'shims', name);
const webReplacements = [
  {
    from: '/@react-navigation/stack/',
    request: '../InteractionManager',
    to: shim('InteractionManager.web.ts'),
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
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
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
