/*
 * Tables of addresses check that httpOrigin reduces an http(s) address to scheme, host and
 * non-default port, and that schemeOf reads the scheme of any address, both giving null when there
 * is nothing to read.
 */
import { httpOrigin, schemeOf } from './origin';

describe('httpOrigin', () => {
  it.each([
    ['https://svc.example/tovamWeb', 'https://svc.example'],
    ['HTTPS://Svc.Example:443/x', 'https://svc.example'],
    ['http://svc.example:80', 'http://svc.example'],
    ['http://127.0.0.1:8080/tovamWeb?a=1', 'http://127.0.0.1:8080'],
    ['https://svc.example:08443/', 'https://svc.example:8443'],
    ['https://svc.example?x=1', 'https://svc.example'],
    ['https://svc.example#top', 'https://svc.example'],
    // User info names no host: "svc.example@evil.test" is evil.test.
    ['https://svc.example@evil.test/', 'https://evil.test'],
    ['https://user:pw@svc.example/', 'https://svc.example'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['  https://svc.example/ ', 'https://svc.example'],
    ['ftp://svc.example/', null],
    ['javascript:alert(1)', null],
    ['/tovamWeb/main/ajax', null],
    ['https:///nohost', null],
    ['https://svc.example:port/', null],
    ['', null],
  ])('%p → %p', (address, origin) => {
    expect(httpOrigin(address)).toBe(origin);
  });
});

describe('schemeOf', () => {
  it.each([
    ['HTTPS://x', 'https:'],
    ['tel:10086', 'tel:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    ['about:blank', 'about:'],
    ['/relative', null],
    ['', null],
  ])('%p → %p', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });
});
