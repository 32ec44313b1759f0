// The app's config: app.json's static settings, joined by those that come from the build's
// environment or follow from other settings.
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const { versionCode, buildNumber } = storeBuildNumbers(config.version);
  return {
    ...config,
    ios: { ...config.ios, buildNumber },
    android: { ...config.android, versionCode },
  } as ExpoConfig;
};
