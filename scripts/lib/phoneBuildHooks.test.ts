import { checkHost } from '../../plugins/withPhoneBuildChecks';

// The phone build rules where builds meet them: the bundler's resolver and the prebuild plugin.
const HTTPS = {
  EXPO_PUBLIC_DOMAIN: 'https://svc.example/tovamWeb',
  EXPO_PUBLIC_QINIUUPLOADURL: 'https://up.example/',
  EXPO_PUBLIC_QINIUCLOUDDNURL: 'https://pics.example/',
  EXPO_PUBLIC_HOTUPDATE_PHONE_URL: 'https://svc.example/hotupdate',
};
const SETTINGS = [...Object.keys(HTTPS), 'BUILD_VARIANT'];

let saved: Record<string, string | undefined>;
beforeEach(() => {
  saved = Object.fromEntries(SETTINGS.map((k) => [k, process.env[k]]));
  for (const k of SETTINGS) delete process.env[k];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  jest.restoreAllMocks();
});

type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

/** The resolver of a freshly loaded metro.config.js, its upstream answering every request. */
function freshResolver(): Resolve {
  let resolve: Resolve = () => {
    throw new Error('unreachable');
  };
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
    resolve = require('../../metro.config.js').resolver.resolveRequest;
  });
  return resolve;
}
const context = (dev: boolean) => ({
  dev,
  originModulePath: '/app/index.ts',
  resolveRequest: () => ({ type: 'sourceFile', filePath: '/app/App.tsx' }),
});

describe('the bundler', () => {
  it.each([
    // platform, dev, settings shown, settings, refused as (or null)
    ['android', false, 'none', {}, 'release'],
    ['ios', false, 'none', {}, 'release'],
    ['android', false, 'BUILD_VARIANT=debug', { BUILD_VARIANT: 'debug' }, null],
    ['ios', false, 'https addresses', HTTPS, null],
    ['android', true, 'none', {}, null],
    [
      'android',
      true,
      'a public http service',
      { EXPO_PUBLIC_DOMAIN: 'http://svc.example/x' },
      'debug',
    ],
    ['android', true, 'BUILD_VARIANT=release', { BUILD_VARIANT: 'release' }, 'release'],
    ['web', false, 'none', {}, null],
  ] as const)('%s bundle, dev %s, settings: %s', (platform, dev, _, settings, refusedAs) => {
    Object.assign(process.env, settings);
    const resolve = freshResolver();
    const run = () => resolve(context(dev), './App', platform);
    if (refusedAs) {
      expect(run).toThrow(`the ${platform} bundle (${refusedAs}) refused`);
      // Every later resolution of the same bundle fails the same way.
      expect(run).toThrow(`the ${platform} bundle (${refusedAs}) refused`);
    } else {
      expect(run()).toEqual({ type: 'sourceFile', filePath: '/app/App.tsx' });
    }
  });
});

describe('the development server', () => {
  it('checks the settings again when they change, as when it reloads a .env file', () => {
    const resolve = freshResolver();
    process.env.EXPO_PUBLIC_DOMAIN = 'http://svc.example/tovamWeb';
    expect(() => resolve(context(true), './App', 'ios')).toThrow('the ios bundle (debug) refused');
    process.env.EXPO_PUBLIC_DOMAIN = 'http://192.168.1.20:8080/tovamWeb';
    expect(resolve(context(true), './App', 'ios')).toEqual({
      type: 'sourceFile',
      filePath: '/app/App.tsx',
    });
  });
});

describe('the prebuild', () => {
  it.each([
    [{}, true],
    [{ BUILD_VARIANT: 'debug' }, false],
    [{ BUILD_VARIANT: 'debug', EXPO_PUBLIC_DOMAIN: 'http://svc.example/tovamWeb' }, true],
    [{ BUILD_VARIANT: 'debug', EXPO_PUBLIC_DOMAIN: 'http://192.168.1.20/tovamWeb' }, false],
    [HTTPS, false],
  ])('settings %j: refused %s (a prebuild is release unless told)', (env, refused) => {
    const run = () => checkHost('android', env, () => {});
    if (refused) expect(run).toThrow(/^the android host \((release|debug)\) refused/);
    else expect(run).not.toThrow();
  });
});
