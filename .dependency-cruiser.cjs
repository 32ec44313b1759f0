/** Layers import downwards only: screens → common → net → core → platform. */
const layer = (name) => `^(${name})/`;
// A rule fires when the importing file matches `from` and the imported one matches `to`.
// layer('net|common') becomes `^(net|common)/`, so it tests the top folder. In the rule between
// screens, $1 and $2 are the folder and file name captured by `from`: `screens/orders/List.tsx`
// may import screens paths that start with `screens/orders/List` or `screens/orders/shared`, and
// no others, while index and Routes files are exempt. Packages are not followed but still count as
// targets, which the last two rules need. The extension order makes an import without an extension
// resolve to its `.web` file first.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-is-the-floor',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: layer('core|net|common|screens') },
    },
    {
      name: 'core-below-net',
      severity: 'error',
      from: { path: layer('core') },
      to: { path: layer('net|common|screens') },
    },
    {
      name: 'net-below-common',
      severity: 'error',
      from: { path: layer('net') },
      to: { path: layer('common|screens') },
    },
    {
      name: 'common-below-screens',
      severity: 'error',
      from: { path: layer('common') },
      to: { path: layer('screens') },
      comment: 'the navigation map in core/ may mount screens; nothing else below reaches up',
    },
    {
      name: 'screens-never-import-each-other',
      severity: 'error',
      from: {
        path: '^screens/([^/]+)/([^/.]+)',
        pathNot: '^screens/[^/]+/(index|[A-Za-z]+Routes)\\.ts$',
      },
      to: {
        path: '^screens/',
        pathNot: ['^screens/$1/$2', '^screens/$1/shared'],
      },
    },
    {
      name: 'no-gesture-handler-on-web',
      severity: 'error',
      from: {
        pathNot: '\\.native\\.tsx?$|\\.test(\\.(web|native|ios|android))?\\.tsx?$|jest\\.setup',
      },
      to: { path: 'node_modules/react-native-gesture-handler' },
    },
    {
      name: 'secure-store-on-phones-only',
      severity: 'error',
      comment: 'the web keeps its session in the page storage; the module does nothing there',
      from: {
        pathNot: '\\.native\\.tsx?$|\\.test(\\.(web|native|ios|android))?\\.tsx?$|jest\\.setup',
      },
      to: { path: 'node_modules/expo-secure-store' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test(\\.(web|native|ios|android))?\\.tsx?$|testkit' },
    enhancedResolveOptions: { extensions: ['.web.tsx', '.web.ts', '.ts', '.tsx', '.js', '.json'] },
  },
};
