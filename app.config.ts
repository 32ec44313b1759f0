// The app's config: app.json's static settings, joined by those that come from the build's
// environment or follow from other settings.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The store build numbers follow the app's version: Android's `versionCode` is
 * major × 10000 + minor × 100 + patch (2.1.1 → 20101), iOS's `CFBundleVersion` is the version
 * itself. Each release therefore needs a new version; minor and patch stay below 100.
 */
export function storeBuildNumbers(version: unknown): { versionCode: number; buildNumber: string } {
  const m = /^(\d{1,4})\.(\d{1,2})\.(\d{1,2})$/.exec(String(version ?? ''));
  if (!m) {
    throw new Error(
      `the app's version must be major.minor.patch with minor and patch below 100, not ${JSON.stringify(version)}`,
    );
  }
  const [major, minor, patch] = m.slice(1).map(Number);
  return {
    versionCode: major * 10000 + minor * 100 + patch,
    buildNumber: `${major}.${minor}.${patch}`,
  };
}

/**
 * Hot update on phones: expo-updates asks the update server of EXPO_PUBLIC_HOTUPDATE_PHONE_URL
 * for versions of the app's own version, and checks their signatures with the certificate named
 * by HOTUPDATE_CODE_SIGNING_CERT. The app decides when to check, so nothing is fetched at launch.
 */
function phoneUpdates(projectRoot: string): Pick<ExpoConfig, 'runtimeVersion' | 'updates'> {
  const url = process.env.EXPO_PUBLIC_HOTUPDATE_PHONE_URL?.trim();
  if (!url) return { runtimeVersion: { policy: 'appVersion' } };
  const certificate = process.env.HOTUPDATE_CODE_SIGNING_CERT?.trim();
  let signing: Pick<
    NonNullable<ExpoConfig['updates']>,
    'codeSigningCertificate' | 'codeSigningMetadata'
  > = {};
  if (certificate) {
    const file = path.resolve(projectRoot, certificate);
    if (!existsSync(file))
      throw new Error(`HOTUPDATE_CODE_SIGNING_CERT: no certificate at ${file}`);
    signing = {
      // Prebuild reads the certificate relative to the project.
      codeSigningCertificate: `./${path.relative(projectRoot, file).split(path.sep).join('/')}`,
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    };
  }
  return {
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      enabled: true,
      url,
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
      ...signing,
    },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { versionCode, buildNumber } = storeBuildNumbers(config.version);
  return {
    ...config,
    ios: { ...config.ios, buildNumber },
    android: { ...config.android, versionCode },
    ...phoneUpdates(projectRoot),
  } as ExpoConfig;
};
