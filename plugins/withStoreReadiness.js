// Store settings of the generated hosts that Expo's config has no key for:
// - Android: SYSTEM_ALERT_WINDOW (drawing over other apps) only in debug builds, where React
//   Native's developer menu uses it. The template declares it in the main manifest too; its debug
//   manifests keep their own declaration.
// - iOS: the development region and the only localization are Chinese (zh-Hans), so the texts
//   the system draws for the app (the photo library and camera screens, alert buttons) are
//   Chinese.
const { withAndroidManifest, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const DEBUG_ONLY_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];
const REGION = 'zh-Hans';

/** The main manifest without the debug-only permissions. */
function withoutDebugOnlyPermissions(manifest) {
  const permissions = manifest.manifest['uses-permission'] ?? [];
  manifest.manifest['uses-permission'] = permissions.filter(
    (p) => !DEBUG_ONLY_PERMISSIONS.includes(p.$?.['android:name']),
  );
  return manifest;
}

/** A pbxproj string value: quoted when it holds more than letters, digits and underscores. */
const pbxString = (text) => (/^[A-Za-z0-9_]+$/.test(text) ? text : JSON.stringify(text));

/** The Xcode project's development region and known regions set to Chinese. */
function withChineseRegion(project) {
  const section = project.pbxProjectSection();
  const first = project.getFirstProject();
  const entry = section[first.uuid];
  entry.developmentRegion = pbxString(REGION);
  entry.knownRegions = [pbxString(REGION), 'Base'];
  return project;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withStoreReadiness(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withoutDebugOnlyPermissions(mod.modResults);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = REGION;
    mod.modResults.CFBundleLocalizations = [REGION];
    return mod;
  });
  config = withXcodeProject(config, (mod) => {
    mod.modResults = withChineseRegion(mod.modResults);
    return mod;
  });
  return config;
}

module.exports = withStoreReadiness;
module.exports.withoutDebugOnlyPermissions = withoutDebugOnlyPermissions;
