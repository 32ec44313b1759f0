/*
 * Checks that a three-part version yields both store numbers, such as 2.10.0 giving 2 × 10000 + 10
 * × 100 + 0 = 21000, and that other input throws.
 */
import { storeBuildNumbers } from './app.config';
import appJson from './app.json';

describe('the store build numbers', () => {
  it.each([
    ['2.1.1', 20101, '2.1.1'],
    ['2.10.0', 21000, '2.10.0'],
    ['3.0.99', 30099, '3.0.99'],
    ['10.2.3', 100203, '10.2.3'],
    ['02.01.01', 20101, '2.1.1'],
  ])('version %s: versionCode %i, CFBundleVersion %s', (version, versionCode, buildNumber) => {
    expect(storeBuildNumbers(version)).toEqual({ versionCode, buildNumber });
  });

  it.each(['2.1', '2.1.1-beta', '2.100.0', '2.1.100', '', undefined])('refuses version %j', (v) => {
    expect(() => storeBuildNumbers(v)).toThrow("the app's version must be major.minor.patch");
  });

  // Compares with the text in app.json, so leading zeros there would fail.
  it("takes the app's own version", () => {
    expect(storeBuildNumbers(appJson.expo.version).buildNumber).toBe(appJson.expo.version);
  });
});
