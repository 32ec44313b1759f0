import {
  assertPhoneBuild,
  buildVariantOf,
  demoPlaceholdersIn,
  isLocalHost,
  phoneAddressFindings,
  phoneBuildFindings,
} from './phoneBuild';

/** Every phone address set to `address`, so a case shows one rule at a time. */
const everyAddress = (address: string) => ({
  EXPO_PUBLIC_DOMAIN: `${address}/tovamWeb`,
  EXPO_PUBLIC_QINIUUPLOADURL: `${address}/qiniu/upload`,
  EXPO_PUBLIC_QINIUCLOUDDNURL: `${address}/qiniu/file/`,
  EXPO_PUBLIC_HOTUPDATE_PHONE_URL: `${address}/hotupdate/phone`,
});

const BUSINESS = {
  EXPO_PUBLIC_PAYEE_NAME: '某某科技有限公司',
  EXPO_PUBLIC_PAYEE_BANK: '某银行某支行',
  EXPO_PUBLIC_PAYEE_ACCOUNT: '6222 1234 5678 9012',
  EXPO_PUBLIC_HOTLINE: '400-123-4567',
  EXPO_PUBLIC_RIGHTS_LINE: 'Copyright © 2026',
};

describe('the addresses of a phone build', () => {
  it.each([
    // variant, address, errors per setting (0 or 1), warnings
    ['release', 'https://svc.example', 0, 0],
    ['release', 'HTTPS://Svc.Example:8443', 0, 0],
    ['release', 'http://svc.example', 1, 0],
    ['release', 'http://192.168.1.20:8080', 1, 0],
    ['release', 'http://localhost:8081', 1, 0],
    ['release', 'ftp://svc.example', 1, 0],
    ['debug', 'https://svc.example', 0, 0],
    ['debug', 'http://192.168.1.20:8080', 0, 0],
    ['debug', 'http://10.0.2.2:8080', 0, 0],
    ['debug', 'http://127.0.0.1:8080', 0, 0],
    ['debug', 'http://localhost', 0, 0],
    ['debug', 'http://svc.example', 1, 0],
    ['debug', 'http://8.8.8.8', 1, 0],
    ['debug', 'ftp://192.168.1.20', 1, 0],
  ] as const)('%s build with %s: %i error(s) each', (variant, address, errors, warnings) => {
    const found = phoneAddressFindings(everyAddress(address), variant);
    expect(found.errors).toHaveLength(4 * errors);
    expect(found.warnings).toHaveLength(warnings);
  });

  it('a release build refuses an unset address and a path, naming each setting and what it reaches', () => {
    const found = phoneAddressFindings(
      {
        EXPO_PUBLIC_DOMAIN: '',
        EXPO_PUBLIC_QINIUUPLOADURL: '/qiniu/upload',
        EXPO_PUBLIC_QINIUCLOUDDNURL: 'https://pics.example/',
      },
      'release',
    );
    expect(found.errors).toEqual([
      'EXPO_PUBLIC_DOMAIN (the service) is not set; a release build needs an https address',
      'EXPO_PUBLIC_QINIUUPLOADURL (the picture upload) is the path "/qiniu/upload", which a phone cannot reach: it has no page origin; a release build needs an https address',
      'EXPO_PUBLIC_HOTUPDATE_PHONE_URL (the update server) is not set; a release build needs an https address',
    ]);
  });

  it('a debug build only warns about an unset address or a path', () => {
    const found = phoneAddressFindings({ EXPO_PUBLIC_QINIUUPLOADURL: '/qiniu/upload' }, 'debug');
    expect(found.errors).toEqual([]);
    expect(found.warnings).toEqual([
      'EXPO_PUBLIC_DOMAIN, EXPO_PUBLIC_QINIUUPLOADURL ("/qiniu/upload"), EXPO_PUBLIC_QINIUCLOUDDNURL, EXPO_PUBLIC_HOTUPDATE_PHONE_URL are unset or a path: on a phone this debug build will not reach the service, the picture upload, the uploaded pictures, the update server',
    ]);
  });

  it('says why an http address is refused', () => {
    expect(phoneAddressFindings(everyAddress('http://svc.example'), 'release').errors[0]).toBe(
      'EXPO_PUBLIC_DOMAIN (the service) is "http://svc.example/tovamWeb": release builds block cleartext http, so it must be https',
    );
    expect(phoneAddressFindings(everyAddress('http://svc.example'), 'debug').errors[0]).toBe(
      'EXPO_PUBLIC_DOMAIN (the service) is "http://svc.example/tovamWeb": http is allowed only for a loopback or private address (debug builds); use https',
    );
  });
});

describe('loopback and private hosts', () => {
  it.each([
    ['localhost', true],
    ['dev.localhost', true],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['10.0.2.2', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.0.10', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['11.0.0.1', false],
    ['10.0.0.256', false],
    ['10.0.0', false],
    ['10.example', false],
    ['localhost.example', false],
    ['svc.example', false],
  ])('%s: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('the demo placeholders', () => {
  it.each([
    ['set to real values', BUSINESS, []],
    ['unset', {}, Object.keys(BUSINESS)],
    [
      'set to the demo values',
      { ...BUSINESS, EXPO_PUBLIC_HOTLINE: '400-000-0000', EXPO_PUBLIC_PAYEE_BANK: ' ' },
      ['EXPO_PUBLIC_PAYEE_BANK', 'EXPO_PUBLIC_HOTLINE'],
    ],
  ])('%s', (_, env, left) => {
    expect(demoPlaceholdersIn(env)).toEqual(left);
  });

  it('a release build warns about them and still builds; a debug build says nothing', () => {
    const release = phoneBuildFindings(
      { ...everyAddress('https://svc.example'), EXPO_PUBLIC_PAYEE_ACCOUNT: '6222 0000 0000 0000' },
      'release',
    );
    expect(release.errors).toEqual([]);
    expect(release.warnings).toEqual([
      'EXPO_PUBLIC_PAYEE_NAME, EXPO_PUBLIC_PAYEE_BANK, EXPO_PUBLIC_PAYEE_ACCOUNT, EXPO_PUBLIC_HOTLINE, EXPO_PUBLIC_RIGHTS_LINE are unset or the demo placeholder: the fee and about screens would show the demo values',
    ]);
    expect(phoneBuildFindings(everyAddress('https://svc.example'), 'debug').warnings).toEqual([]);
  });
});

describe('release or debug', () => {
  it.each([
    [{}, 'release', 'release'],
    [{}, 'debug', 'debug'],
    [{ BUILD_VARIANT: 'debug' }, 'release', 'debug'],
    [{ BUILD_VARIANT: ' release ' }, 'debug', 'release'],
    [{ BUILD_VARIANT: '' }, 'debug', 'debug'],
  ] as const)('%j with %s as the default: %s', (env, fallback, variant) => {
    expect(buildVariantOf(env, fallback)).toBe(variant);
  });

  it.each(['Release', 'production', 'true'])('refuses BUILD_VARIANT=%s', (value) => {
    expect(() => buildVariantOf({ BUILD_VARIANT: value }, 'release')).toThrow(
      `BUILD_VARIANT must be "release" or "debug", not "${value}"`,
    );
  });
});

describe('assertPhoneBuild', () => {
  it('throws every problem at once and prints the warnings', () => {
    const warn = jest.fn();
    expect(() =>
      assertPhoneBuild(
        { EXPO_PUBLIC_DOMAIN: 'http://svc.example' },
        'release',
        'the ios host',
        warn,
      ),
    ).toThrow(
      /^the ios host \(release\) refused:\n {2}- EXPO_PUBLIC_DOMAIN .*\n {2}- EXPO_PUBLIC_QINIUUPLOADURL .*\n {2}- EXPO_PUBLIC_QINIUCLOUDDNURL .*\n {2}- EXPO_PUBLIC_HOTUPDATE_PHONE_URL .*\nSet the addresses/,
    );
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^the ios host \(release\): .*demo/));
  });

  it('passes a release build with https addresses', () => {
    const warn = jest.fn();
    assertPhoneBuild({ ...everyAddress('https://svc.example'), ...BUSINESS }, 'release', 'x', warn);
    expect(warn).not.toHaveBeenCalled();
  });
});
